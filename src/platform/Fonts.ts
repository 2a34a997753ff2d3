import { loadAsync, type FontSource } from 'expo-font';

type Fonts = Readonly<Record<string, FontSource>>;

/** On native the splash screen of the system is held while the fonts load. */
export const fontsHoldStart = true;

export async function loadFonts(fonts: Fonts): Promise<void> {
  await loadAsync(fonts);
}

/** Loads the families in order, each after the one before; resolves when the first is in. */
export function loadFontsWhileShown([first, ...rest]: readonly Fonts[]): Promise<unknown> {
  const firstIn = first ? loadFonts(first).catch(() => undefined) : Promise.resolve();
  void rest.reduce<Promise<unknown>>(
    (before, next) => before.then(() => loadFonts(next)).catch(() => undefined),
    firstIn,
  );
  return firstIn;
}
