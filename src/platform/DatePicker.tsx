import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

import { useOverlayLabels, useOverlayTheme } from './OverlayLook';
import type { DatePickerEntry, DateRequest } from './DatePicker.types';
import { OverlayQueue, useOverlays } from './OverlayQueue';

export type { DatePickerEntry, DateRequest } from './DatePicker.types';

const queue = new OverlayQueue<DatePickerEntry>(300);

/** Asks for one day; undefined when the picker is dismissed. */
export function pickDate(request: DateRequest): Promise<Date | undefined> {
  return new Promise((resolve) => {
    queue.add((id) => ({ id, request, visible: true, finish: resolve }));
  });
}

export function settleDate(id: number, day: Date | undefined): void {
  queue.close(id, (entry) => entry.finish(day));
}

type CalendarModule = typeof import('./DatePickerModal');

// The calendar's code arrives only when a picker is first opened. It is loaded by hand
// rather than through a suspending component: a fallback drawn in a portal was seen to stay
// up after the code had arrived.
let calendar: CalendarModule | undefined;
let loading: Promise<CalendarModule> | undefined;

function loadCalendar(): Promise<CalendarModule> {
  loading ??= import('./DatePickerModal').then(
    (module) => (calendar = module),
    (error: unknown) => {
      // A failed download may succeed on the next try.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Draws the open picker; mount it on the screens that ask for dates. */
export function DatePickerHost(): ReactElement | null {
  const shown = useOverlays(queue);
  const entry = shown.find((e) => e.visible);
  const [module, setModule] = useState(calendar);
  useEffect(() => {
    if (entry === undefined || module !== undefined) return;
    let live = true;
    loadCalendar().then(
      (loaded) => live && setModule(loaded),
      // Without its code the picker cannot open: the question ends unanswered.
      () => live && settleDate(entry.id, undefined),
    );
    return () => {
      live = false;
    };
  }, [entry, module]);
  if (!entry) return null;
  if (module === undefined) return <PickerLoading onDismiss={() => settleDate(entry.id, undefined)} />;
  const Calendar = module.default;
  return <Calendar key={entry.id} entry={entry} onSettle={settleDate} />;
}

function PickerLoading({ onDismiss }: { readonly onDismiss: () => void }): ReactElement {
  const { progress } = useOverlayTheme().talvo;
  const { cancel } = useOverlayLabels();
  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} overlayAccessibilityLabel={cancel}>
        <View style={styles.loading} aria-busy testID="date-picker-loading">
          <ActivityIndicator color={progress} size="large" />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
