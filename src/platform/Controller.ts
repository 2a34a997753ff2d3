/**
 * Base of every screen controller. The registry creates it at its first lookup,
 * runs `onCreated` at once, `onShown` after the first frame that showed it, and
 * `onDisposed` when the route that registered it leaves the navigation state.
 */
export abstract class Controller {
  onCreated(): void {}
  onShown(): void {}
  onDisposed(): void {}
}
