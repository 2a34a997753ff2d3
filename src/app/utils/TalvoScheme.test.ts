import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { TalvoColors } from './TalvoColors';
import { TalvoScheme } from './TalvoScheme';

// The committed scheme must be what the colour library makes of the brand seed today;
// if this fails, run `node scripts/generate-scheme.mjs`.
describe('TalvoScheme', () => {
  test('is generated from the brand colour', () => {
    expect(TalvoScheme.seed).toBe(TalvoColors.light.brand);
  });

  test.each([
    ['light', false, TalvoScheme.light],
    ['dark', true, TalvoScheme.dark],
  ] as const)('%s: every role matches the library', (_name, dark, committed) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(TalvoScheme.seed)), dark, 0);
    const regenerated = Object.fromEntries(
      Object.keys(committed).map((role) => [
        role,
        hexFromArgb(scheme[role as keyof typeof committed]).toUpperCase(),
      ]),
    );
    expect(committed).toEqual(regenerated);
  });
});
