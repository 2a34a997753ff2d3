import { AppLocale } from '@/app/services/AppLocale';

type MoneyForm = {
  readonly thousands: string;
  readonly decimal: string;
  readonly prefix: string;
  readonly suffix: string;
};

const arabic: MoneyForm = { thousands: '.', decimal: ',', prefix: '', suffix: ' \u062F.\u062C.' };
const french: MoneyForm = { thousands: ' ', decimal: ',', prefix: '', suffix: ' DA' };
const english: MoneyForm = { thousands: ',', decimal: '.', prefix: 'DZD ', suffix: '' };

function formOf(language: string): MoneyForm {
  if (language === 'ar') return arabic;
  if (language === 'fr') return french;
  return english;
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const Money = {
  /** Formats an amount in hundredths of a dinar in the current language; none reads as 0. */
  format(amount?: number | null): string {
    const a = amount ?? 0;
    const form = formOf(AppLocale.language);
    const m = Math.abs(a);
    const cents = String(m % 100).padStart(2, '0');
    const whole = Money._grouped(Math.floor(m / 100), form.thousands);
    const sign = a < 0 ? '-' : '';
    return sign + form.prefix + whole + form.decimal + cents + form.suffix;
  },

  /** Finds, in a text of the current language, every amount written as `format` writes it. */
  pattern(): RegExp {
    const form = formOf(AppLocale.language);
    const grouped = `\\d{1,3}(?:${escaped(form.thousands)}\\d{3})*`;
    return new RegExp(
      `-?${escaped(form.prefix)}${grouped}${escaped(form.decimal)}\\d{2}${escaped(form.suffix)}`,
      'g',
    );
  },

  /** The decimal digits of `whole` with `separator` between groups of three from the right. */
  _grouped(whole: number, separator: string): string {
    const digits = String(whole);
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
      out += digits[i];
    }
    return out;
  },
};
