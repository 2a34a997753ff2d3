import { loadAsync, type FontSource } from 'expo-font';

import type { FaceRequest, FallbackFace, FontFile } from './Fonts.types';

export type { FaceRequest, FallbackFace, FontFile } from './Fonts.types';

/** On native the splash screen of the system is held while the fonts load. */
export const fontsHoldStart: boolean = true;

/** Loads every file, each under its family name. */
export async function loadFonts(files: readonly FontFile[]): Promise<void> {
  await loadAsync(Object.fromEntries(files.map((file) => [file.family, file.source as FontSource])));
}

/** Native has loaded every face before start-up goes on: nothing to declare. */
export function declareFonts(_files: readonly FontFile[], _fallbacks?: readonly FallbackFace[]): void {}

/** Native has every face already. */
export function requestFaces(_faces: readonly FaceRequest[]): void {}
