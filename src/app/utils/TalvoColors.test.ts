import { TalvoColors, TalvoColorsOf } from './TalvoColors';

describe('TalvoColors.lerp', () => {
  const { light, dark } = TalvoColors;

  test.each([
    ['t 0 gives this palette', 0, light],
    ['t 1 gives the other palette', 1, dark],
  ])('%s exactly', (_name, t, expected) => {
    const mixed = light.lerp(dark, t);
    for (const role of TalvoColors.roles) expect(mixed[role]).toBe(expected[role]);
  });

  test('interpolates every role channel by channel', () => {
    const mixed = light.lerp(dark, 0.5);
    // surface #FFFFFF → #110D21, ink #1A1036 → #FFFFFF
    expect(mixed.surface).toBe('#888690');
    expect(mixed.ink).toBe('#8D889B');
    // A role equal in both palettes stays put.
    expect(mixed.brand).toBe('#6843E8');
  });

  test.each([
    ['undefined', undefined],
    ['another kind of extension', { surface: '#000000' }],
    ['a colour', '#000000'],
  ])('with %s returns the palette unchanged', (_name, other) => {
    expect(light.lerp(other, 0.5)).toBe(light);
  });

  test('the roles run in their fixed order, fourteen of them', () => {
    expect(TalvoColors.roles).toEqual([
      'surface',
      'card',
      'raised',
      'ink',
      'muted',
      'line',
      'brand',
      'accent',
      'success',
      'successSoft',
      'warning',
      'warningSoft',
      'danger',
      'dangerSoft',
    ]);
  });
});

describe('TalvoColors.alpha', () => {
  test.each([
    ['#7C5CFF', 0.14, 'rgba(124, 92, 255, 0.14)'],
    ['#E9E1EF', 0.6, 'rgba(233, 225, 239, 0.6)'],
    ['#FFFFFF', 2, 'rgba(255, 255, 255, 1)'],
  ])('%s at %p', (color, opacity, expected) => {
    expect(TalvoColors.alpha(color, opacity)).toBe(expected);
  });

  test('rejects anything but an opaque hex colour', () => {
    expect(() => TalvoColors.alpha('rgba(0,0,0,1)', 0.5)).toThrow();
  });
});

describe('TalvoColorsOf', () => {
  test('finds the palette the theme carries', () => {
    expect(TalvoColorsOf({ talvo: { colors: TalvoColors.dark } })).toBe(TalvoColors.dark);
  });

  test.each([
    ['no extension', {}],
    ['an extension without a palette', { talvo: {} }],
    ['a look-alike object', { talvo: { colors: { ...TalvoColors.light } } }],
  ])('a theme with %s is a programming error', (_name, theme) => {
    expect(() => TalvoColorsOf(theme)).toThrow();
  });
});
