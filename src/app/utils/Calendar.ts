import type { Instalment } from '@/app/data/models/Instalment';
import type { Plan } from '@/app/data/models/Plan';
import { AppLocale } from '@/app/services/AppLocale';
import { translate, translateWith } from '@/app/translations/AppTranslations';

import { Money } from './Money';

/** The file's type, for the share sheet (Android) and the download. */
export const calendarMimeType = 'text/calendar';
/** The same type as iOS names it. */
export const calendarUti = 'public.calendar-event';

const crlf = '\r\n';
// A content line holds at most 75 octets; a continuation line starts with one blank.
const lineOctets = 75;

/** The instalments still to pay: the ones the calendar file holds. */
export function calendarInstalments(plan: Plan): readonly Instalment[] {
  return plan.instalments.filter((i) => i.isOwed && calendarDay(i.dueOn) !== undefined);
}

/** talvo-<plan id>.ics: digits only from the plan, whatever the file system. */
export function calendarFileName(plan: Plan): string {
  return `talvo-${String(Math.trunc(Math.abs(plan.id)))}.ics`;
}

/** talvo-instalments.ics: the file of every purchase's dates at once. */
export const allCalendarFileName = 'talvo-instalments.ics';

/**
 * The plan's remaining instalments as an iCalendar file: one all-day event on each due date,
 * in the current language. Undefined when nothing is left to pay, as a calendar must hold an
 * event. `now` stamps the events.
 */
export function planCalendar(plan: Plan, now: Date = new Date()): string | undefined {
  return plansCalendar([plan], now);
}

/** Every given plan's remaining instalments in one file, plan by plan; undefined when none is owed. */
export function plansCalendar(plans: readonly Plan[], now: Date = new Date()): string | undefined {
  const events = plans.flatMap((plan) =>
    calendarInstalments(plan).map((instalment) => ({ plan, instalment })),
  );
  if (events.length === 0) return undefined;
  const language = AppLocale.language;
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//talvo//Instalments//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const { plan, instalment } of events) {
    const day = calendarDay(instalment.dueOn)!;
    const summary = translateWith('plan.calendar.summary', {
      amount: Money.format(instalment.outstanding),
      merchant: plan.merchant,
    });
    const description = translateWith('plan.calendar.description', {
      instalment: translate(`instalment.${instalment.sequence}`),
      merchant: plan.merchant,
    });
    lines.push(
      'BEGIN:VEVENT',
      `UID:plan-${plan.id}-instalment-${instalment.sequence}@talvo.dz`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${dateValue(day)}`,
      `DTEND;VALUE=DATE:${dateValue(nextDay(day))}`,
      `SUMMARY;LANGUAGE=${language}:${escapeText(summary)}`,
      `DESCRIPTION;LANGUAGE=${language}:${escapeText(description)}`,
      // A due date is a reminder, not time taken out of the day.
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(crlf) + crlf;
}

type Day = { readonly year: number; readonly month: number; readonly day: number };

/**
 * The calendar day a due date names, read from its text as the service wrote it: the device's
 * time zone never enters, so no zone moves the event to the day before or after.
 */
export function calendarDay(text: string): Day | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function nextDay({ year, month, day }: Day): Day {
  if (day < daysInMonth(year, month)) return { year, month, day: day + 1 };
  if (month < 12) return { year, month: month + 1, day: 1 };
  return { year: year + 1, month: 1, day: 1 };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function dateValue({ year, month, day }: Day): string {
  return pad(year, 4) + pad(month) + pad(day);
}

function utcStamp(at: Date): string {
  return (
    pad(at.getUTCFullYear(), 4) +
    pad(at.getUTCMonth() + 1) +
    pad(at.getUTCDate()) +
    'T' +
    pad(at.getUTCHours()) +
    pad(at.getUTCMinutes()) +
    pad(at.getUTCSeconds()) +
    'Z'
  );
}

/**
 * A text value as a property carries it: backslash, semicolon, comma and line breaks escaped;
 * other control characters, which a text value may not hold, dropped.
 */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Folds a content line at 75 octets of UTF-8, each continuation starting with one blank, and
 * never inside a character's bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let room = lineOctets;
  for (const char of line) {
    const size = utf8Octets(char.codePointAt(0)!);
    if (octets + size > room) {
      parts.push(current);
      current = '';
      octets = 0;
      room = lineOctets - 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${crlf} `);
}
