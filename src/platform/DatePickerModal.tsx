import { useMemo, type ReactElement } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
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
  const theme = useTheme<MD3Theme>();
  // The calendar spreads a type-scale entry over its own text colours (the selected day's
  // among them): entries that carry a colour would win.
  const calendarTheme = useMemo(() => {
    const fonts = Object.fromEntries(
      Object.entries(theme.fonts).map(([role, font]) => {
        if (typeof font !== 'object' || font === null || !('color' in font)) return [role, font];
        const { color: _color, ...rest } = font as { color?: string };
        return [role, rest];
      }),
    ) as MD3Theme['fonts'];
    return { ...theme, fonts };
  }, [theme]);
  return (
    <ThemeProvider theme={calendarTheme}>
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
    </ThemeProvider>
  );
}
