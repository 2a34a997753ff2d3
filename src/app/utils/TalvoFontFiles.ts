import type { FontFile } from '@/platform/Fonts.types';

// Native keeps the whole files: they ship inside the app, nothing is downloaded. The web
// twin (TalvoFontFiles.web.ts) lists cut-down faces instead.
/** Every font file the app draws with, by the family names the themes use. */
export const talvoFontFiles: readonly FontFile[] = [
  { family: 'Cairo_400Regular', source: require('@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf') },
  { family: 'Cairo_500Medium', source: require('@expo-google-fonts/cairo/500Medium/Cairo_500Medium.ttf') },
  {
    family: 'Cairo_600SemiBold',
    source: require('@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf'),
  },
  { family: 'Cairo_700Bold', source: require('@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf') },
  {
    family: 'PlusJakartaSans_400Regular',
    source: require('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
  },
  {
    family: 'PlusJakartaSans_500Medium',
    source: require('@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'),
  },
  {
    family: 'PlusJakartaSans_600SemiBold',
    source: require('@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf'),
  },
  {
    family: 'PlusJakartaSans_700Bold',
    source: require('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
  },
  // Only the icons the app names (scripts/subset-fonts.mjs).
  { family: 'TalvoIcons', source: require('../../../assets/fonts/icons.ttf'), icons: true },
];
