// Written by scripts/subset-fonts.mjs from the fonts it cuts; run it again rather than edit.
import type { FontFile } from '@/platform/Fonts.types';

/** The code points each script's faces cover. */
export const scriptRanges = {
  arabic:
    'U+0020-0040, U+00A0, U+00AB, U+00B7, U+00BB, U+2026, U+0600-06FF, U+0750-077F, U+200C-200F, U+2066-2069, U+FB50-FDFF, U+FE70-FEFE',
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-200B, U+2010-2027, U+202F-205F, U+20AC, U+2122, U+2190-2193, U+2212, U+2215, U+FEFF, U+FFFD',
} as const;

/** Each family's faces: one per script, fetched only once text of that script is drawn. */
export const talvoFontFiles: readonly FontFile[] = [
  {
    family: 'Cairo_400Regular',
    source: require('../../../assets/fonts/cairo-latin-400.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  {
    family: 'Cairo_400Regular',
    source: require('../../../assets/fonts/cairo-arabic-400.woff2'),
    unicodeRange: scriptRanges.arabic,
  },
  {
    family: 'Cairo_500Medium',
    source: require('../../../assets/fonts/cairo-latin-500.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  {
    family: 'Cairo_500Medium',
    source: require('../../../assets/fonts/cairo-arabic-500.woff2'),
    unicodeRange: scriptRanges.arabic,
  },
  {
    family: 'Cairo_600SemiBold',
    source: require('../../../assets/fonts/cairo-latin-600.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  {
    family: 'Cairo_600SemiBold',
    source: require('../../../assets/fonts/cairo-arabic-600.woff2'),
    unicodeRange: scriptRanges.arabic,
  },
  {
    family: 'Cairo_700Bold',
    source: require('../../../assets/fonts/cairo-latin-700.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  {
    family: 'Cairo_700Bold',
    source: require('../../../assets/fonts/cairo-arabic-700.woff2'),
    unicodeRange: scriptRanges.arabic,
  },
  {
    family: 'PlusJakartaSans_400Regular',
    source: require('../../../assets/fonts/jakarta-latin-400.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  {
    family: 'PlusJakartaSans_500Medium',
    source: require('../../../assets/fonts/jakarta-latin-500.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  {
    family: 'PlusJakartaSans_600SemiBold',
    source: require('../../../assets/fonts/jakarta-latin-600.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  {
    family: 'PlusJakartaSans_700Bold',
    source: require('../../../assets/fonts/jakarta-latin-700.woff2'),
    unicodeRange: scriptRanges.latin,
  },
  { family: 'TalvoIcons', source: require('../../../assets/fonts/icons.woff2'), icons: true },
];
