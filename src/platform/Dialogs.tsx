import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { useOverlayLabels, useOverlayTheme } from './OverlayLook';
import { directionProps, liveDirection } from './PaperDirection';
import { OverlayQueue, useModalBehaviour, useOverlays } from './OverlayQueue';
import { WrappingButton } from './WrappingButton';

export type ConfirmRequest = {
  readonly title: string;
  readonly body?: string;
  /** The action's label: the answer yes. */
  readonly confirmLabel: string;
  /** The label of the answer no, where a question needs its own; `common.cancel` otherwise. */
  readonly declineLabel?: string;
};

type Entry = {
  readonly id: number;
  readonly request: ConfirmRequest;
  readonly answer: (yes: boolean) => void;
  readonly visible: boolean;
};

// Long enough for Paper's fade-out (220 ms) before the dialog leaves the tree.
const leaveAfterMs = 300;

const dialogs = new OverlayQueue<Entry>(leaveAfterMs);

function settle(id: number, yes: boolean): void {
  dialogs.close(id, (entry) => entry.answer(yes));
}

/**
 * Asks a yes-or-no question in a dialog with two text buttons: `common.cancel` answers
 * no, the action answers yes; dismissing it (outside tap, back button) is a no.
 */
export function showConfirm(request: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.add((id) => ({ id, request, answer: resolve, visible: true }));
  });
}

/** Draws the open dialogs; mount once, inside Paper's provider. */
export function DialogHost(): ReactElement | null {
  const shown = useOverlays(dialogs);
  if (shown.length === 0) return null;
  return (
    <Portal>
      {shown.map((entry) => (
        <ConfirmDialog key={entry.id} entry={entry} />
      ))}
    </Portal>
  );
}

const ConfirmDialog = observer(function ConfirmDialog({ entry }: { readonly entry: Entry }): ReactElement {
  const theme = useOverlayTheme();
  const { colors, textButton } = theme.talvo;
  const labels = useOverlayLabels();
  const cancel = entry.request.declineLabel ?? labels.cancel;
  const no = () => settle(entry.id, false);
  const yes = () => settle(entry.id, true);
  const testID = `confirm-${entry.id}`;
  const box = useModalBehaviour({ visible: entry.visible, rootTestID: testID, onEscape: no });
  return (
    <Modal
      visible={entry.visible}
      onDismiss={no}
      overlayAccessibilityLabel={cancel}
      style={styles.frame}
      contentContainerStyle={[
        styles.dialog,
        theme.talvo.dialog,
        // The dark dialog shares the page's surface colour: its outline sets it apart.
        theme.dark && { borderWidth: 1, borderColor: colors.line },
      ]}
      testID={testID}
    >
      <View
        ref={box}
        {...directionProps()}
        style={{ direction: liveDirection() }}
        role="alertdialog"
        aria-label={entry.request.title}
      >
        <Text variant="headlineSmall" style={styles.title}>
          {entry.request.title}
        </Text>
        {entry.request.body ? (
          <Text variant="bodyMedium" style={[styles.body, { color: colors.muted }]}>
            {entry.request.body}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {/* Labels that wrap: a long answer at large text is never cut to one line. */}
          <WrappingButton
            variant="text"
            look={textButton}
            label={cancel}
            onPressed={no}
            style={styles.answer}
            testID="confirm-no"
          />
          <WrappingButton
            variant="text"
            look={textButton}
            label={entry.request.confirmLabel}
            onPressed={yes}
            style={styles.answer}
            testID="confirm-yes"
          />
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingHorizontal: 24 },
  dialog: {
    width: '100%',
    maxWidth: 420,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    justifyContent: 'flex-start',
  },
  title: { marginBottom: 12 },
  body: { marginBottom: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginEnd: -12,
  },
  // Never wider than the dialog: a longer label takes another line.
  answer: { maxWidth: '100%' },
});
