import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

type Fonts = Readonly<Record<string, FontSource>>;

/** The web has no system splash to hold: our splash (the logo, no text) shows while fonts load. */
export const fontsHoldStart = false;

function fontUri(source: FontSource): string {
  if (source instanceof Asset) return source.uri;
  if (typeof source === 'object')
    return source.uri === undefined ? (source.default ?? '') : fontUri(source.uri);
  return Asset.fromModule(source).uri;
}

/**
 * Adds the faces straight to document.fonts. expo-font keeps its faces in a style element
 * that it moves to the end of <head> at every later load (the icon font's, when the first
 * icon draws); the browser then drops every face already loaded and fetches it again.
 */
export async function loadFonts(fonts: Fonts): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(async ([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(fontUri(source))})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}

/**
 * Loads the families one after the other (the language's own first, so the two do not
 * share the connection); resolves when the first is in.
 */
export function loadFontsWhileShown([first, ...rest]: readonly Fonts[]): Promise<unknown> {
  const firstIn = first ? loadFonts(first).catch(() => undefined) : Promise.resolve();
  void rest.reduce<Promise<unknown>>(
    (before, next) => before.then(() => loadFonts(next)).catch(() => undefined),
    firstIn,
  );
  return firstIn;
}
