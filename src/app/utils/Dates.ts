import { format, isValid, parseISO, type Locale } from 'date-fns';
import { arDZ } from 'date-fns/locale/ar-DZ';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

import { AppLocale } from '@/app/services/AppLocale';
import { translate, translateWith } from '@/app/translations/AppTranslations';

export type DateLocaleTag = 'ar_DZ' | 'fr' | 'en_GB';
type Category = 'two' | 'few' | 'many';

// ar-DZ writes Latin digits, as the rest of the app does.
const locales: Readonly<Record<DateLocaleTag, Locale>> = { ar_DZ: arDZ, fr, en_GB: enGB };

function parse(text: string): Date | undefined {
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

// A zone designator follows the time part: "…T12:00Z", "…T12:00+01:00".
const zoned = /[T ]\d.*[Z+-]/;

/** Above 1 and 2, which every caller treats on its own. */
function categoryOf(n: number): Category {
  if (n === 2) return 'two';
  return n > 10 ? 'many' : 'few';
}

export const Dates = {
  /** A calendar day with the month spelt out; the text itself when it is not a date. */
  day(text: string, withYear = true): string {
    const parsed = parse(text);
    if (!parsed) return text;
    // The day as the service wrote it: a date-only text is already local midnight, and a
    // zoned one keeps its UTC calendar day rather than the device's.
    let day = parsed;
    if (zoned.test(text)) {
      day = new Date(0);
      day.setFullYear(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
      day.setHours(0, 0, 0, 0);
    }
    return format(day, withYear ? 'd MMMM y' : 'd MMMM', { locale: locales[Dates._tag()] });
  },

  /** A month and its year, as a heading ("March 2027"); the text itself when it is not a date. */
  month(text: string): string {
    const parsed = parse(text);
    if (!parsed) return text;
    const label = format(parsed, 'LLLL y', { locale: locales[Dates._tag()] });
    // French writes month names in lower case; a heading starts with a capital.
    return label.charAt(0).toLocaleUpperCase() + label.slice(1);
  },

  /** A message time in the device's time zone; the text itself when it is not a date. */
  moment(text: string): string {
    const parsed = parse(text);
    if (!parsed) return text;
    const tag = Dates._tag();
    // The Algerian month names are short already; the library clips them with a tatweel.
    return format(parsed, tag === 'ar_DZ' ? 'd MMMM, HH:mm' : 'd MMM, HH:mm', { locale: locales[tag] });
  },

  /** "n days" with the plural form of n. */
  dayCount(n: number): string {
    const category = n === 1 ? 'one' : categoryOf(n);
    return translateWith(`days.${category}`, { n: String(n) });
  },

  /** How far a due date is: `d` days until it, negative when late. */
  relative(d: number): string {
    if (d === 0) return translate('due.today');
    if (d === 1) return translate('due.tomorrow');
    if (d === -1) return translate('due.late_one');
    const n = Math.abs(d);
    const key = d < 0 ? (`due.late_${categoryOf(n)}` as const) : (`due.in_${categoryOf(n)}` as const);
    return translateWith(key, { n: String(n) });
  },

  /** When what is shown arrived: the time when it was today, else the day. */
  updated(at: Date, now: Date = new Date()): string {
    const locale = locales[Dates._tag()];
    if (at.toDateString() === now.toDateString()) {
      return translateWith('offline.updated_at', { time: format(at, 'HH:mm', { locale }) });
    }
    const pattern = at.getFullYear() === now.getFullYear() ? 'd MMMM' : 'd MMMM y';
    return translateWith('offline.updated_on', { date: format(at, pattern, { locale }) });
  },

  _tag(): DateLocaleTag {
    const language = AppLocale.language;
    if (language === 'ar') return 'ar_DZ';
    if (language === 'fr') return 'fr';
    return 'en_GB';
  },
};
