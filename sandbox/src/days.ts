// Calendar days as "YYYY-MM-DD" texts. The service's calendar is Algeria's (UTC+1, no daylight saving).

const dayMs = 86_400_000;
const algiersOffsetMs = 3_600_000;

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isIsoDay(text: string): boolean {
  const m = isoPattern.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function toUtcMs(day: string): number {
  const m = isoPattern.exec(day);
  if (!m) throw new Error(`not a day: ${day}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function fromUtcMs(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The Algerian calendar day of an instant. */
export function dayOf(instantMs: number): string {
  return fromUtcMs(instantMs + algiersOffsetMs);
}

export function addDays(day: string, days: number): string {
  return fromUtcMs(toUtcMs(day) + days * dayMs);
}

/** Whole days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtcMs(to) - toUtcMs(from)) / dayMs);
}

/** Same day of a later month, kept inside shorter months (31 January + 1 month = 28/29 February). */
export function addMonths(day: string, months: number): string {
  const m = isoPattern.exec(day);
  if (!m) throw new Error(`not a day: ${day}`);
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1 + months;
  const d = Number(m[3]);
  const lastOfMonth = new Date(Date.UTC(y, mo + 1, 0)).getUTCDate();
  return fromUtcMs(Date.UTC(y, mo, Math.min(d, lastOfMonth)));
}

export function isFriday(day: string): boolean {
  return new Date(toUtcMs(day)).getUTCDay() === 5;
}

/** Midnight at the start of a day in Algeria, as an instant. */
export function startOfDayMs(day: string): number {
  return toUtcMs(day) - algiersOffsetMs;
}

export function isoInstant(ms: number): string {
  return new Date(ms).toISOString();
}

/** Public holidays on which no instalment may be moved to: the fixed national days and the feasts of 2025-2027. */
const fixedHolidays = ['01-01', '01-12', '05-01', '07-05', '11-01'];
const movableHolidays = [
  '2025-03-30',
  '2025-03-31',
  '2025-06-06',
  '2025-06-07',
  '2025-06-26',
  '2025-07-05',
  '2025-09-04',
  '2026-03-20',
  '2026-03-21',
  '2026-05-27',
  '2026-05-28',
  '2026-06-16',
  '2026-06-25',
  '2026-08-25',
  '2027-03-10',
  '2027-03-11',
  '2027-05-16',
  '2027-05-17',
  '2027-06-06',
  '2027-06-15',
  '2027-08-14',
];

export function isClosedDay(day: string): boolean {
  return fixedHolidays.includes(day.slice(5)) || movableHolidays.includes(day);
}

/** Closed days (holidays, not Fridays) from `from` to `to`, both included. */
export function closedDaysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) if (isClosedDay(day)) out.push(day);
  return out;
}
