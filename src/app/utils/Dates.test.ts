import { east, inZone, west, westAndEast, type Zone } from '@/test/zones';
import { AppLocale, type LanguageCode } from '@/app/services/AppLocale';

import { Dates } from './Dates';

// The phrases are the catalogue's; here only the key and the count matter.
jest.mock('@/app/translations/AppTranslations', () => ({
  translate: (key: string) => `<${key}>`,
  translateWith: (key: string, params: Record<string, string | number>) =>
    params.n !== undefined ? `<${key} n=${params.n}>` : `<${key} ${params.time ?? params.date}>`,
}));

afterEach(() => AppLocale.set(undefined));

const two = (n: number) => String(n).padStart(2, '0');

function inLanguage<T>(language: LanguageCode | undefined, run: () => T): T {
  AppLocale.set(language);
  return run();
}

describe('Dates._tag', () => {
  test.each([
    ['ar', 'ar_DZ'],
    ['fr', 'fr'],
    ['en', 'en_GB'],
    [undefined, 'ar_DZ'],
  ] as const)('%p → %p', (language, tag) => {
    expect(inLanguage(language, () => Dates._tag())).toBe(tag);
  });
});

describe('Dates.day', () => {
  test.each([
    ['ar', '7 جوان 2024', '7 جوان'],
    ['fr', '7 juin 2024', '7 juin'],
    ['en', '7 June 2024', '7 June'],
  ] as const)('%s month names', (language, withYear, withoutYear) => {
    AppLocale.set(language);
    expect([Dates.day('2024-06-07'), Dates.day('2024-06-07', false)]).toEqual([withYear, withoutYear]);
  });

  test('Arabic uses the Algerian month names', () => {
    AppLocale.set('ar');
    expect(['2024-01-05', '2024-07-05', '2024-08-05'].map((d) => Dates.day(d, false))).toEqual([
      '5 جانفي',
      '5 جويلية',
      '5 أوت',
    ]);
  });

  describe.each(westAndEast)('in $name', (zone) => {
    test.each([
      ['date only, first of the month', '2024-03-01', '1 March 2024'],
      ['date only, last of the year', '2024-12-31', '31 December 2024'],
      ['local date-time near midnight', '2024-03-01T23:59:00', '1 March 2024'],
      // East of UTC this instant is already the next day, locally.
      ['UTC date-time near midnight', '2024-03-01T23:30:00Z', '1 March 2024'],
      // West of UTC this instant is still the evening before, locally.
      ['UTC date-time just after midnight', '2024-03-02T00:30:00Z', '2 March 2024'],
      ['offset date-time keeps its UTC day', '2024-03-02T00:30:00+01:00', '1 March 2024'],
    ])('%s is the day written', (_name, text, expected) => {
      AppLocale.set('en');
      expect(inZone(zone, () => Dates.day(text))).toBe(expected);
    });
  });

  test.each(['', 'soon', '2024-13-01', '2024-02-30', '15/06/2024', ' 2024-06-15'])(
    'returns %p unchanged when it is not a date',
    (text) => {
      expect(Dates.day(text)).toBe(text);
    },
  );
});

describe('Dates.month', () => {
  test.each([
    ['ar', '2024-07-01', 'جويلية 2024'],
    ['fr', '2024-08-01', 'Août 2024'],
    ['en', '2025-01-01', 'January 2025'],
    ['en', 'soon', 'soon'],
  ] as const)('%s: %s is headed %p', (language, text, heading) => {
    AppLocale.set(language);
    expect(Dates.month(text)).toBe(heading);
  });
});

describe('Dates.moment', () => {
  test('shows a UTC time in the device time zone', () => {
    AppLocale.set('en');
    const local = new Date(Date.UTC(2024, 5, 15, 12, 5));
    expect(Dates.moment('2024-06-15T12:05:00Z')).toBe(
      `${local.getDate()} Jun, ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
  });

  // New York is four hours behind in June, Kiritimati fourteen ahead.
  test.each<[string, string, string, Zone]>([
    [west.name, '2024-06-15T12:05:00Z', '15 Jun, 08:05', west],
    [east.name, '2024-06-15T12:05:00Z', '16 Jun, 02:05', east],
    [west.name, '2024-06-15T08:05:00', '15 Jun, 08:05', west],
    [east.name, '2024-06-15T08:05:00', '15 Jun, 08:05', east],
  ])('in %s, %s shows as %s', (_name, text, expected, zone) => {
    AppLocale.set('en');
    expect(inZone(zone, () => Dates.moment(text))).toBe(expected);
  });

  test('reads a time without a zone as local', () => {
    AppLocale.set('fr');
    expect(Dates.moment('2024-06-15T08:05:00')).toBe('15 juin, 08:05');
  });

  test('Arabic keeps Latin digits and spells the month in full', () => {
    AppLocale.set('ar');
    expect(Dates.moment('2024-06-15T21:45:00')).toBe('15 جوان, 21:45');
  });

  // The library's Arabic abbreviations are clipped with a tatweel ("جانـ").
  test.each(['01', '02', '05', '06', '07', '09', '10', '11', '12'])(
    'no Arabic month %s is clipped',
    (month) => {
      AppLocale.set('ar');
      expect(Dates.moment(`2024-${month}-15T10:00:00`)).not.toMatch(/\u0640/);
    },
  );

  test.each(['', 'yesterday', '2024-06-15T25:00:00Z'])(
    'returns %p unchanged when it is not a date',
    (text) => {
      expect(Dates.moment(text)).toBe(text);
    },
  );
});

describe('Dates.dayCount', () => {
  test.each([
    [1, '<days.one n=1>'],
    [2, '<days.two n=2>'],
    [0, '<days.few n=0>'],
    [3, '<days.few n=3>'],
    [10, '<days.few n=10>'],
    [11, '<days.many n=11>'],
    [-1, '<days.few n=-1>'],
    [-2, '<days.few n=-2>'],
    [-30, '<days.few n=-30>'],
  ])('%p', (n, phrase) => {
    expect(Dates.dayCount(n)).toBe(phrase);
  });
});

describe('Dates.relative', () => {
  test.each([
    [0, '<due.today>'],
    [1, '<due.tomorrow>'],
    [-1, '<due.late_one>'],
    [2, '<due.in_two n=2>'],
    [-2, '<due.late_two n=2>'],
    [3, '<due.in_few n=3>'],
    [-3, '<due.late_few n=3>'],
    [10, '<due.in_few n=10>'],
    [-10, '<due.late_few n=10>'],
    [11, '<due.in_many n=11>'],
    [-12, '<due.late_many n=12>'],
  ])('%p', (d, phrase) => {
    expect(Dates.relative(d)).toBe(phrase);
  });
});

describe('Dates.updated', () => {
  const now = new Date(2024, 5, 7, 0, 30);
  test.each([
    ['earlier today', new Date(2024, 5, 7, 0, 5), '<offline.updated_at 00:05>'],
    ['late yesterday', new Date(2024, 5, 6, 23, 58), '<offline.updated_on 6 June>'],
    ['last year', new Date(2023, 11, 31, 12, 0), '<offline.updated_on 31 December 2023>'],
  ])('%s', (_, at, text) => {
    AppLocale.set('en');
    expect(Dates.updated(at, now)).toBe(text);
  });
});
