import { useMemo, type ReactElement } from 'react';
import { ar, DatePickerModal, enGB, fr, registerTranslation } from 'react-native-paper-dates';

import type { DatePickerEntry } from './DatePicker';
import { disabledDaysBetween } from './DatePicker';

// ar-DZ formats with Latin digits, as the rest of the app writes them.
registerTranslation('ar-DZ', ar);
registerTranslation('fr', fr);
registerTranslation('en-GB', enGB);

const locales: Readonly<Record<string, string>> = { ar: 'ar-DZ', fr: 'fr', en: 'en-GB' };

/** The calendar itself, loaded on demand by `DatePickerHost`. */
export default function DatePickerCalendar({
  entry,
  onSettle,
}: {
  readonly entry: DatePickerEntry;
  readonly onSettle: (id: number, day: Date | undefined) => void;
}): ReactElement {
  const { request } = entry;
  const validRange = useMemo(
    () => ({
      startDate: request.start,
      endDate: request.end,
      disabledDates: disabledDaysBetween(request.start, request.end, request.allows),
    }),
    [request],
  );
  return (
    <DatePickerModal
      mode="single"
      visible={entry.visible}
      locale={locales[request.language] ?? 'en-GB'}
      label={request.label}
      date={request.initial}
      validRange={validRange}
      startWeekOnMonday={false}
      onDismiss={() => onSettle(entry.id, undefined)}
      onConfirm={({ date }) => onSettle(entry.id, date ?? undefined)}
    />
  );
}
