import { TalvoTheme } from './TalvoTheme';

let mockScale = 1;
jest.mock('@/platform/TextScale', () => ({ textScale: () => mockScale }));

describe('the type scale follows the text size', () => {
  afterEach(() => {
    mockScale = 1;
  });

  test('at twice the size every role is twice as large, line heights with it', () => {
    const normal = TalvoTheme.light('fr');
    mockScale = 2;
    const large = TalvoTheme.dark('ar');
    for (const role of ['displaySmall', 'titleMedium', 'bodySmall', 'labelSmall'] as const) {
      expect(large.fonts[role].fontSize).toBe(normal.fonts[role].fontSize * 2);
      expect(large.fonts[role].lineHeight).toBeCloseTo(normal.fonts[role].lineHeight * 2, 0);
    }
    expect(large.talvo.textScale).toBe(2);
    expect(large.talvo.field.style.fontSize).toBe(32);
  });
});
