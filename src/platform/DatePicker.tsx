import { useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

import { whenPainted } from './afterPaint';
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
  // On the web the calendar's months are drawn a frame after the tap that opens it: that
  // frame shows its empty surface, where the months then appear.
  const [drawnFor, setDrawnFor] = useState<number | undefined>(undefined);
  const entryId = entry?.id;
  useEffect(() => {
    if (Platform.OS !== 'web' || entryId === undefined || drawnFor === entryId) return undefined;
    return whenPainted(() => setDrawnFor(entryId));
  }, [entryId, drawnFor]);
  if (!entry) return null;
  if (module === undefined) return <PickerLoading onDismiss={() => settleDate(entry.id, undefined)} />;
  if (Platform.OS === 'web' && drawnFor !== entry.id) return <PickerSurface />;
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

/** Where the calendar is about to be drawn: its backdrop and its empty surface, as it lays them out. */
function PickerSurface(): ReactElement {
  const { colors } = useOverlayTheme();
  const { width } = useWindowDimensions();
  return (
    <Portal>
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        aria-busy
        testID="date-picker-surface"
      >
        <View style={styles.surfaceRoot}>
          <View
            style={[
              styles.surface,
              { backgroundColor: colors.elevation.level3 },
              width > 650 && styles.surfaceBig,
            ]}
          />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  surfaceRoot: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  surface: { flex: 1, width: '100%' },
  // The calendar's own box on a wide window.
  surfaceBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  loading: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
