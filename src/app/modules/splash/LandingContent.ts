/**
 * What a screen built beneath the splash still needs before the splash goes, besides its
 * first frame: registered by the landing route (home: its summary, or why it has none).
 */
export class LandingContent {
  constructor(readonly ready: () => boolean) {}
}
