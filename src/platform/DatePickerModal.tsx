import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { ar, DatePickerModal, enGB, fr, registerTranslation } from 'react-native-paper-dates';

import type { DatePickerEntry } from './DatePicker.types';
import { disabledDaysBetween } from './disabledDays';
import { TypedDayContext, type TypedDayWatch } from './DateTypingField';
import { useOverlayTheme } from './OverlayLook';
import { liveDirection } from './PaperDirection';
import { useReducedMotion } from './ReducedMotion';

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
  // While the typed text is no day the calendar accepts, Save would keep the day chosen
  // before: it waits for a day instead.
  const [typedRefused, setTypedRefused] = useState(false);
  const watch = useMemo<TypedDayWatch>(
    () => ({ changed: () => setTypedRefused(true), checked: (error) => setTypedRefused(error !== null) }),
    [],
  );
  const theme = useOverlayTheme();
  const reduced = useReducedMotion();
  useNamedOnWeb(entry.visible, request.label);
  useMonthInsetOnWeb(entry.visible);
  // The calendar spreads a type-scale entry over its own text colours (the selected day's
  // among them): entries that carry a colour would win.
  const calendarTheme = useMemo(() => {
    const fonts = Object.fromEntries(
      Object.entries(theme.fonts).map(([role, font]) => {
        if (typeof font !== 'object' || font === null || !('color' in font)) return [role, font];
        const { color: _color, ...rest } = font as { color?: string };
        return [role, rest];
      }),
    ) as typeof theme.fonts;
    // Its save button and marks are drawn in the primary colour: on the dark surface that is
    // the dark theme's text-button colour, the brand's being too dark there to read.
    const colors = theme.dark
      ? { ...theme.colors, primary: theme.talvo.textButton.textColor, onPrimary: theme.colors.surface }
      : theme.colors;
    return { ...theme, fonts, colors };
  }, [theme]);
  return (
    <ThemeProvider theme={calendarTheme}>
      <TypedDayContext.Provider value={watch}>
        <DatePickerModal
          mode="single"
          visible={entry.visible}
          locale={locales[request.language] ?? 'en-GB'}
          label={request.label}
          date={request.initial}
          validRange={validRange}
          startWeekOnMonday={false}
          animationType={reduced ? 'none' : undefined}
          onDismiss={() => onSettle(entry.id, undefined)}
          saveLabelDisabled={typedRefused}
          // A day picked on the calendar replaces whatever was typed.
          onChange={() => setTypedRefused(false)}
          onConfirm={({ date }) => onSettle(entry.id, date ?? undefined)}
        />
      </TypedDayContext.Provider>
    </ThemeProvider>
  );
}

// A month's title ("janvier 2027"): words, then the year.
const monthTitle = /^\D+\s\d{4}$/;

/**
 * The calendar sets its month titles off the left edge only; right to left, where they start
 * at the right, they would touch that edge and lose a glyph. On the web they are given the
 * same room on the right while the picker is open.
 */
function useMonthInsetOnWeb(visible: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const inset = (): void => {
      if (liveDirection() !== 'rtl') return;
      for (const dialog of document.querySelectorAll('[role="dialog"][aria-modal="true"]')) {
        if (!dialog.querySelector('[data-testid="react-native-paper-dates-save"]')) continue;
        for (const button of dialog.querySelectorAll<HTMLElement>('[role="button"][aria-label]')) {
          if (!monthTitle.test(button.getAttribute('aria-label') ?? '') || button.dataset.inset) continue;
          button.dataset.inset = 'rtl';
          button.style.marginLeft = '0px';
          button.style.marginRight = '6px';
          const inner = button.firstElementChild as HTMLElement | null;
          if (inner) {
            inner.style.paddingLeft = '0px';
            inner.style.paddingRight = '16px';
          }
        }
      }
    };
    inset();
    // Months are drawn as the calendar moves through them.
    const observer = new MutationObserver(inset);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible]);
}

/**
 * On the web the calendar's window and its typed-date field come without a name: both are
 * given the picker's own label while it is open.
 */
function useNamedOnWeb(visible: boolean, label: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const name = (): void => {
      for (const dialog of document.querySelectorAll('[role="dialog"][aria-modal="true"]')) {
        if (!dialog.querySelector('[data-testid="react-native-paper-dates-save"]')) continue;
        if (!dialog.getAttribute('aria-label')) dialog.setAttribute('aria-label', label);
        for (const input of dialog.querySelectorAll('input:not([aria-label])'))
          input.setAttribute('aria-label', label);
      }
    };
    name();
    // The calendar mounts after this effect, and its field is redrawn when its mode changes.
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible, label]);
}
