/*
 * Checks the choice of plural form from a count, then the finished sentence in each language. The
 * category depends on the number alone, so the French 12 takes the "many" key just as the Arabic
 * 11 does. The sentences come from the real catalogues, so rewording one there means changing it
 * here.
 */
import { AppLocale } from '@/app/services/AppLocale';

import { countedText, pluralCategory } from './Plurals';

const missed = {
  one: 'support.callback.missed_one',
  two: 'support.callback.missed_two',
  few: 'support.callback.missed',
  many: 'support.callback.missed_many',
} as const;
/**
 * The key without a suffix is the "many" form here but the "few" form in the table above, so keys
 * can't be derived from category names.
 */
const resend = {
  one: 'auth.resend_in_one',
  two: 'auth.resend_in_two',
  few: 'auth.resend_in_few',
  many: 'auth.resend_in',
} as const;

afterAll(() => AppLocale.set(undefined));

describe('counted texts', () => {
  test.each([
    [0, 'few'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [60, 'many'],
  ])('%i falls in %s', (n, category) => {
    expect(pluralCategory(n)).toBe(category);
  });

  test.each([
    ['en', missed, 1, 'We tried once and could not reach you. We will try again.'],
    ['en', missed, 2, 'We tried twice and could not reach you. We will try again.'],
    ['en', missed, 3, 'We tried 3 times and could not reach you. We will try again.'],
    ['fr', missed, 1, 'Nous avons essayé une fois sans vous joindre. Nous réessaierons.'],
    ['fr', missed, 12, 'Nous avons essayé 12 fois sans vous joindre. Nous réessaierons.'],
    ['ar', missed, 2, 'حاولنا الاتصال بك مرتين ولم نتمكّن من الوصول إليك. سنحاول مجددًا.'],
    ['ar', missed, 11, 'حاولنا الاتصال بك 11 مرة ولم نتمكّن من الوصول إليك. سنحاول مجددًا.'],
    ['ar', resend, 60, 'يمكنك طلب رمز جديد بعد 60 ثانية'],
    ['ar', resend, 5, 'يمكنك طلب رمز جديد بعد 5 ثوانٍ'],
    ['ar', resend, 2, 'يمكنك طلب رمز جديد بعد ثانيتين'],
    ['ar', resend, 1, 'يمكنك طلب رمز جديد بعد ثانية واحدة'],
    ['en', resend, 1, 'You can ask for a new code in 1 s'],
  ] as const)('%s, %#: the form for the count', (language, forms, n, expected) => {
    AppLocale.set(language);
    // The resend texts name their count "s" and the others "n"; comparing the table by identity
    // picks the right one.
    expect(countedText(forms, n, {}, forms === resend ? 's' : 'n')).toBe(expected);
  });
});
