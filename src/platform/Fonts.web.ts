import { Asset } from 'expo-asset';

import type { FaceRequest, FallbackFace, FontFile } from './Fonts.types';

export type { FaceRequest, FallbackFace, FontFile } from './Fonts.types';

/** The web has no system splash to hold: our splash (the logo, no text) shows while fonts load. */
export const fontsHoldStart: boolean = false;

export function fontUri(source: FontFile['source']): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object') return source.uri ?? source.default ?? '';
  return Asset.fromModule(source).uri;
}

/**
 * Declares every face without fetching it: the browser fetches a face once text in its
 * range is drawn in its family, so a script or weight never drawn costs nothing. Text faces
 * swap in (the size-adjusted fallback meanwhile); icon faces stay blank until they arrive.
 * Straight into document.fonts: expo-font's style element moves on every later load, and
 * the browser then drops the faces it held and fetches them again.
 */
export function declareFonts(files: readonly FontFile[], fallbacks: readonly FallbackFace[] = []): void {
  for (const fallback of fallbacks) {
    const source = fallback.local.map((name) => `local(${JSON.stringify(name)})`).join(', ');
    document.fonts.add(
      // sizeAdjust is not in TypeScript's descriptors yet; browsers without it ignore it.
      new FontFace(fallback.family, source, {
        sizeAdjust: fallback.sizeAdjust,
        ascentOverride: fallback.ascentOverride,
        descentOverride: fallback.descentOverride,
      } as FontFaceDescriptors),
    );
  }
  for (const file of files) {
    const face = new FontFace(file.family, `url(${JSON.stringify(fontUri(file.source))}) format("woff2")`, {
      display: file.icons ? 'block' : 'swap',
      ...(file.unicodeRange ? { unicodeRange: file.unicodeRange } : {}),
    });
    document.fonts.add(face);
  }
}

/** Nothing is loaded up front on the web: see `declareFonts`. */
export async function loadFonts(files: readonly FontFile[]): Promise<void> {
  declareFonts(files);
}

/**
 * Fetches the faces the first screen draws, all at once, at start-up. Nothing waits for them:
 * text faces swap in over their size-adjusted fallback, icon faces stay blank until in.
 */
export function requestFaces(faces: readonly FaceRequest[]): void {
  for (const { family, text } of faces) {
    // A font that fails leaves its texts in the next family of the list.
    document.fonts.load(`16px ${JSON.stringify(family)}`, text).catch(() => undefined);
  }
}
