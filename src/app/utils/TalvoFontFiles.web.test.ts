/*
 * Checks that the web font faces can draw what the app shows. The catalogues' characters are
 * compared with the declared script ranges, and the theme's family names with the declared faces.
 * Declaration order matters too, because it decides which face draws a character that two of them
 * cover.
 */
import { Platform } from 'react-native';

import { ar } from '@/app/translations/ar';
import { en } from '@/app/translations/en';
import { fr } from '@/app/translations/fr';

import { scriptRanges, talvoFontFiles } from './TalvoFontFiles.web';
import { fallbackFaces, firstScreenFaces, TalvoTheme } from './TalvoTheme';

/**
 * Turns a CSS unicode-range into inclusive number pairs: "U+0600-06FF" gives [1536, 1791], and a
 * single code point gives a pair with equal ends.
 */
function parseRange(css: string): [number, number][] {
  return css.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/, '').split('-');
    return [parseInt(from!, 16), parseInt(to ?? from!, 16)];
  });
}

const covers = (ranges: [number, number][], char: string): boolean => {
  // Callers loop with for...of, which yields whole code points, so a character outside the basic
  // plane is not split into surrogates.
  const code = char.codePointAt(0)!;
  return ranges.some(([from, to]) => code >= from && code <= to);
};

/**
 * Keeps the order of declaration, which the Cairo order check below relies on.
 */
const facesOf = (family: string) => talvoFontFiles.filter((file) => file.family === family);

describe('the web faces', () => {
  // A text with a character outside the cut-down fonts would draw it from whatever the
  // phone has: the fix is a wider range in scripts/subset-fonts.mjs, run again.
  test.each([
    ['ar', ar],
    ['fr', fr],
    ['en', en],
  ])('every character of the %s catalogue is in a script the fonts carry', (_language, catalogue) => {
    const all = [...parseRange(scriptRanges.arabic), ...parseRange(scriptRanges.latin)];
    // Gathers the code points instead of stopping at the first, so a failure lists each missing
    // one once.
    const outside = new Set<string>();
    for (const text of Object.values(catalogue as Record<string, string>)) {
      for (const char of text) if (!covers(all, char)) outside.add(`U+${char.codePointAt(0)!.toString(16)}`);
    }
    expect([...outside]).toEqual([]);
  });

  test.each(['ar', 'fr', 'en'])(
    '%s: every family the styles name has a face for each script it draws, or is a sized local face',
    (language) => {
      // Set before the theme is built, so that code reading the platform during the build sees the
      // web.
      jest.replaceProperty(Platform, 'OS', 'web');
      const { fonts } = TalvoTheme.light(language);
      const families = new Set(
        Object.values(fonts).flatMap((style: { fontFamily: string }) =>
          style.fontFamily.split(',').map((name) => name.trim()),
        ),
      );
      // A generic CSS keyword, which has no face to declare.
      families.delete('sans-serif');
      const fallbacks = new Set(fallbackFaces.map((face) => face.family));
      for (const family of families) {
        // A local face sized like the family's own, for the time before it arrives.
        if (family.endsWith(' fallback')) {
          expect(fallbacks).toContain(family);
          continue;
        }
        const ranges = facesOf(family).map((file) => file.unicodeRange);
        // Compares range strings as a whole, so a face must use the shared constant's exact text.
        // A family with no face at all fails here too.
        expect(ranges).toContain(scriptRanges.latin);
        if (family.startsWith('Cairo')) expect(ranges).toContain(scriptRanges.arabic);
      }
    },
  );

  test('an Arabic text needs a Latin face only for its Latin letters', () => {
    // The face declared last draws what two faces of a family both cover: Arabic's, which an
    // Arabic screen fetches anyway, must come after Latin's for the spaces, digits and signs.
    const arabic = parseRange(scriptRanges.arabic);
    const needsLatin = new Set<string>();
    for (const text of Object.values(ar as Record<string, string>)) {
      // Latin letters, accented ones included, are left out because they may call for the Latin
      // face.
      for (const char of text)
        if (!/[A-Za-z\u00c0-\u024f]/.test(char) && !covers(arabic, char)) needsLatin.add(char);
    }
    expect([...needsLatin]).toEqual([]);
    for (const family of new Set(talvoFontFiles.map((file) => file.family))) {
      if (!family.startsWith('Cairo')) continue;
      const order = facesOf(family).map((file) => file.unicodeRange);
      expect(order).toEqual([scriptRanges.latin, scriptRanges.arabic]);
    }
  });

  test.each(['ar', 'fr'])(
    '%s: the faces asked for during the splash are declared for the text asked',
    (language) => {
      for (const { family, text } of firstScreenFaces(language)) {
        const faces = facesOf(family);
        for (const char of text) {
          expect(
            faces.some(
              (file) => file.unicodeRange === undefined || covers(parseRange(file.unicodeRange), char),
            ),
          ).toBe(true);
        }
      }
    },
  );
});
