import { Platform } from 'react-native';
import { argbFromHex, hexFromArgb, Hct } from '@material/material-color-utilities';

import { TalvoColors } from './TalvoColors';
import { talvoFontFiles } from './TalvoFontFiles';
import { TalvoTheme, type TalvoPaperTheme } from './TalvoTheme';

const roles = [
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

const themes: [string, TalvoPaperTheme, TalvoColors][] = [
  ['light', TalvoTheme.light('ar'), TalvoColors.light],
  ['dark', TalvoTheme.dark('ar'), TalvoColors.dark],
];

describe('TalvoTheme colours', () => {
  test.each(themes)('%s: the seed scheme has the palette roles put in', (_name, theme, palette) => {
    const { colors } = theme;
    expect(colors.primary).toBe(palette.brand);
    expect(colors.onPrimary).toBe('#FFFFFF');
    expect(colors.secondary).toBe(palette.accent);
    expect(colors.surface).toBe(palette.surface);
    expect(colors.background).toBe(palette.surface);
    expect(colors.onSurface).toBe(palette.ink);
    expect(colors.error).toBe(palette.danger);
    // Disabled filled buttons, field borders, snack bars.
    expect(colors.surfaceDisabled).toBe(palette.line);
    expect(colors.onSurfaceDisabled).toBe(palette.muted);
    expect(colors.outline).toBe(palette.line);
    expect(colors.inverseSurface).toBe('#1A1036');
    expect(colors.inverseOnSurface).toBe('#FFFFFF');
    expect(theme.talvo.colors).toBe(palette);
  });

  test('the rest of the scheme comes from the seed, differently per brightness', () => {
    const [light, dark] = [themes[0]![1].colors, themes[1]![1].colors];
    expect(light.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.primaryContainer).not.toBe(dark.primaryContainer);
    expect(light.tertiary).not.toBe(dark.tertiary);
  });

  test.each([
    ['light', TalvoTheme.light('fr'), '#6843E8', 'dark'],
    ['dark', TalvoTheme.dark('fr'), '#F3B8FF', 'light'],
  ])('%s: text-button label and status-bar icons', (_name, theme, label, bar) => {
    expect(theme.talvo.textButton.textColor).toBe(label);
    expect(theme.talvo.textButtonColor).toBe(label);
    expect(theme.talvo.statusBarStyle).toBe(bar);
  });

  test('the dark theme says it is dark', () => {
    expect(TalvoTheme.dark('en').dark).toBe(true);
    expect(TalvoTheme.light('en').dark).toBe(false);
  });
});

describe('TalvoTheme type scale', () => {
  test.each([
    ['ar', 'Cairo', 'PlusJakartaSans'],
    ['fr', 'PlusJakartaSans', 'Cairo'],
    ['en', 'PlusJakartaSans', 'Cairo'],
    ['de', 'PlusJakartaSans', 'Cairo'],
  ])('%s draws every style in %s', (language, family, fallback) => {
    const theme = TalvoTheme.light(language);
    expect(theme.talvo.fontFamily).toBe(family);
    expect(theme.talvo.fallbackFamily).toBe(fallback);
    for (const role of roles) expect(theme.fonts[role].fontFamily.startsWith(`${family}_`)).toBe(true);
    expect(theme.fonts.default.fontFamily.startsWith(`${family}_`)).toBe(true);
  });

  test.each([
    ['displaySmall', 36, 'Bold', 43.2],
    ['headlineMedium', 28, 'Bold', 35],
    ['titleLarge', 20, 'SemiBold', 26],
    ['bodyMedium', 15, 'Regular', 22.5],
    ['bodySmall', 13, 'Regular', 18.2],
    ['labelLarge', 16, 'SemiBold', 19.2],
    ['labelSmall', 12, 'Medium', 14.4],
  ] as const)('%s: %p px, weight by family (%s), line height %p', (role, size, weight, lineHeight) => {
    const font = TalvoTheme.light('en').fonts[role];
    expect(font.fontSize).toBe(size);
    expect(font.fontFamily).toMatch(new RegExp(`_\\d00${weight}$`));
    // The weight lives in the family: a fontWeight would make browsers fake it.
    expect(font.fontWeight).toBe('normal');
    expect(font.lineHeight).toBe(lineHeight);
  });

  test('every family a style names is a font the app loads', () => {
    for (const language of ['ar', 'en']) {
      const { fonts } = TalvoTheme.dark(language);
      const loaded = talvoFontFiles.map((file) => file.family);
      for (const role of roles) expect(loaded).toContain(fonts[role].fontFamily);
    }
  });

  test('the small body style is muted, the others take the text colour', () => {
    const theme = TalvoTheme.dark('en') as unknown as { fonts: Record<string, { color?: string }> };
    expect(theme.fonts.bodySmall!.color).toBe(TalvoColors.dark.muted);
    expect(theme.fonts.bodyMedium!.color).toBeUndefined();
  });

  test('styles align to the start of the line, not to the left', () => {
    const fonts = TalvoTheme.light('ar').fonts as unknown as Record<string, { textAlign?: string }>;
    for (const role of roles) expect(['start', 'auto']).toContain(fonts[role]!.textAlign);
  });

  test('on web each style names the other family after its own, then a local face sized like its own', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { fonts } = TalvoTheme.light('ar');
    expect(fonts.titleMedium.fontFamily).toBe(
      'Cairo_600SemiBold, PlusJakartaSans_600SemiBold, Cairo_600SemiBold fallback, sans-serif',
    );
    jest.restoreAllMocks();
  });
});

describe('small coloured text that must reach 4.5:1', () => {
  const luminance = (hex: string): number =>
    [0, 2, 4]
      .map((at) => parseInt(hex.slice(1 + at, 3 + at), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const contrast = (a: string, b: string): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  // A tint of `color` at `share` laid over `ground`, as the chip's background is drawn.
  const over = (color: string, share: number, ground: string): string =>
    TalvoColors.mix(ground, color, share);
  const light = TalvoTheme.light('en');
  const dark = TalvoTheme.dark('en');

  test.each([
    ['light tab label on the bar', light.talvo.selectedTabColor, light.talvo.colors.surface, '#7C5CFF'],
    ['dark tab label on the bar', dark.talvo.selectedTabColor, dark.talvo.colors.surface, '#7C5CFF'],
    [
      'light "In progress" chip on a card',
      light.talvo.brandChipColor,
      over('#7C5CFF', 0.14, light.talvo.colors.card),
      '#6843E8',
    ],
    [
      'dark "In progress" chip on a card',
      dark.talvo.brandChipColor,
      over('#7C5CFF', 0.14, dark.talvo.colors.card),
      '#F3B8FF',
    ],
  ])('%s: 4.5:1 in the nearest shade of its colour', (_use, shown, ground, own) => {
    expect(contrast(shown, ground)).toBeGreaterThanOrEqual(4.5);
    const hct = (hex: string): Hct => Hct.fromInt(argbFromHex(hex));
    // Same hue, and no tone between the colour's own and the shade shown would have done.
    expect(Math.abs(hct(shown).hue - hct(own).hue)).toBeLessThan(1);
    const [from, to] = [hct(own).tone, hct(shown).tone];
    const step = Math.sign(to - from) * 0.25;
    for (let tone = from; Math.abs(to - tone) > Math.abs(step); tone += step) {
      const between = hexFromArgb(Hct.from(hct(own).hue, hct(own).chroma, tone).toInt());
      expect(contrast(between, ground)).toBeLessThan(4.5);
    }
  });
});
