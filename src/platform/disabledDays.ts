const localDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * Every day from `start` to `end` that `allows` refuses. The picker has no per-day filter,
 * only a list of disabled days, so the filter is expanded over the range.
 */
export function disabledDaysBetween(start: Date, end: Date, allows: (day: Date) => boolean): Date[] {
  const out: Date[] = [];
  const last = localDay(end);
  // Stepping by calendar fields, not by 24 hours, keeps each day at local midnight across
  // daylight-saving changes.
  for (const day = localDay(start); day <= last; day.setDate(day.getDate() + 1)) {
    if (!allows(day)) out.push(new Date(day));
  }
  return out;
}
