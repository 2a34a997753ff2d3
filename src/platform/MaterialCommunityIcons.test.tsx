import { iconGlyphs } from './iconGlyphs';
import { materialNameOf } from './MaterialCommunityIcons';

// The glyphs the app's icon font carries: a name outside it would draw nothing.
const glyphs = iconGlyphs as Record<string, unknown>;

// The community names Paper and the date picker draw by themselves.
const drawnByPaper = [
  'close',
  'check',
  'minus',
  'arrow-left',
  'arrow-up',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'chevron-down',
  'menu-down',
  'menu-up',
  'magnify',
  'close-circle',
  'close-circle-outline',
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'page-first',
  'page-last',
  'calendar',
  'calendar-blank',
  'pencil-outline',
  'keyboard-outline',
  'clock-outline',
];

describe('materialNameOf', () => {
  test.each(drawnByPaper)('%s becomes a glyph of the icon font', (name) => {
    const material = materialNameOf(name);
    expect(glyphs).toHaveProperty([material]);
    expect(material).not.toBe('help-outline');
  });

  test.each([
    ['chevron-left', 'ltr', 'chevron-left'],
    ['chevron-right', 'ltr', 'chevron-right'],
    ['chevron-left', 'rtl', 'chevron-right'],
    ['chevron-right', 'rtl', 'chevron-left'],
    ['chevron-down', 'rtl', 'expand-more'],
  ] as const)('%s laid out %s points as %s', (community, direction, material) => {
    expect(materialNameOf(community, direction)).toBe(material);
  });

  test.each([
    ['arrow-left', 'arrow-back'],
    ['menu-down', 'arrow-drop-down'],
    ['magnify', 'search'],
    ['checkbox-marked', 'check-box'],
  ])('%s is drawn as %s', (community, material) => {
    expect(materialNameOf(community)).toBe(material);
  });

  test('a Material name passes through unchanged', () => {
    expect(materialNameOf('qr-code-scanner')).toBe('qr-code-scanner');
  });

  test('an unknown name draws a visible placeholder glyph', () => {
    expect(materialNameOf('no-such-icon')).toBe('help-outline');
  });
});
