import { AppLocale, type LanguageCode } from '@/app/services/AppLocale';

// The service's own formatting, outside src: both must write an amount alike.
// eslint-disable-next-line no-restricted-imports
import { formatMoney as serviceMoney } from '../../../sandbox/src/i18n';
import { Money } from './Money';

afterEach(() => AppLocale.set(undefined));

const AR = ' \u062F.\u062C.';

describe('Money.format', () => {
  test.each([
    [123456, `1.234,56${AR}`, '1 234,56 DA', 'DZD 1,234.56'],
    [undefined, `0,00${AR}`, '0,00 DA', 'DZD 0.00'],
    [null, `0,00${AR}`, '0,00 DA', 'DZD 0.00'],
    [0, `0,00${AR}`, '0,00 DA', 'DZD 0.00'],
    [5, `0,05${AR}`, '0,05 DA', 'DZD 0.05'],
    [99999, `999,99${AR}`, '999,99 DA', 'DZD 999.99'],
    [100000, `1.000,00${AR}`, '1 000,00 DA', 'DZD 1,000.00'],
    [100000000, `1.000.000,00${AR}`, '1 000 000,00 DA', 'DZD 1,000,000.00'],
    [-250000, `-2.500,00${AR}`, '-2 500,00 DA', '-DZD 2,500.00'],
    [-5, `-0,05${AR}`, '-0,05 DA', '-DZD 0.05'],
  ])('%p', (amount, ar, fr, en) => {
    const results: Record<LanguageCode, string> = { ar: '', fr: '', en: '' };
    for (const language of ['ar', 'fr', 'en'] as const) {
      AppLocale.set(language);
      results[language] = Money.format(amount);
    }
    expect(results).toEqual({ ar, fr, en });
  });

  test('uses the Arabic form when no locale is set', () => {
    AppLocale.set(undefined);
    expect(Money.format(150000)).toBe(`1.500,00${AR}`);
  });

  test('French groups with an ordinary space, not a no-break one', () => {
    AppLocale.set('fr');
    expect(Money.format(123456)).toBe('1\u0020234,56 DA');
  });
});

describe('amounts the stand-in service writes into messages and contracts', () => {
  test.each([0, 5, 99999, 123456, 100000000, -250000])('%p reads as the app writes it', (amount) => {
    for (const language of ['ar', 'fr', 'en'] as const) {
      AppLocale.set(language);
      expect(`${language} ${serviceMoney(language, amount)}`).toBe(`${language} ${Money.format(amount)}`);
    }
  });
});

describe('Money._grouped', () => {
  test.each([
    [0, '0'],
    [12, '12'],
    [123, '123'],
    [1234, '1|234'],
    [123456, '123|456'],
    [1234567, '1|234|567'],
  ])('%p', (whole, grouped) => {
    expect(Money._grouped(whole, '|')).toBe(grouped);
  });
});

describe('Money.pattern', () => {
  const amounts = [5, 99999, 100000, 123456, 100000000, -250000];

  test.each(['ar', 'fr', 'en'] as const)(
    'finds in a %s sentence each amount, whole, as written',
    (language) => {
      AppLocale.set(language);
      const written = amounts.map((amount) => Money.format(amount));
      const sentence = written.map((amount, i) => `part ${i}: ${amount};`).join(' ');
      expect(sentence.match(Money.pattern())).toEqual(written);
    },
  );

  test.each([
    ['fr', 'le 12 mars 2027, 9 h'],
    ['en', 'on 1 February 2027, reference ABC234'],
    ['ar', 'في 12 مارس 2027'],
  ] as const)('finds nothing in a %s text without amounts', (language, text) => {
    AppLocale.set(language);
    expect(text.match(Money.pattern())).toBeNull();
  });
});
