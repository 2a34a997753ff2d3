import { useFocusEffect } from '@react-navigation/native';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export type ShortMessage = { readonly id: number; readonly text: string };

/** The short message on screen, and whether a host is there to show it. */
class ShortMessageStore {
  current: ShortMessage | undefined = undefined;
  private hosts = 0;
  private lastId = 0;

  constructor() {
    makeAutoObservable(this);
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  show(text: string): void {
    if (!this.hasHost) return;
    this.lastId += 1;
    this.current = { id: this.lastId, text };
  }

  /** Clears message `id` unless a newer one has replaced it. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = undefined;
  }

  /** Called by a host on mount; the returned function unregisters it. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.detachHost();
    };
  }

  private detachHost(): void {
    this.hosts -= 1;
    if (this.hosts === 0) this.current = undefined;
  }
}

export const shortMessages = new ShortMessageStore();

// What the screen in front keeps along its bottom edge (the shell's tab bar and scan button),
// which messages float above rather than cover.
const clearance = observable.box(0);

/** Keeps messages `height` points above the bottom edge while the calling screen is in front. */
export function useMessageClearance(height: number): void {
  useFocusEffect(
    useCallback(() => {
      runInAction(() => clearance.set(height));
      return () => runInAction(() => clearance.set(0));
    }, [height]),
  );
}

/** Shows the current short message; mount once, near the root, inside Paper's provider. */
export const SnackbarHost = observer(function SnackbarHost() {
  useEffect(() => shortMessages.attachHost(), []);

  const message = shortMessages.current;
  // Keeps the last message drawn while it fades out after its time is up.
  const [last, setLast] = useState<ShortMessage | undefined>(message);
  if (message !== undefined && message !== last) setLast(message);
  const shown = message ?? last;
  if (shown === undefined) return null;

  return (
    // A new id mounts a new Snackbar: the old one goes at once, without its exit animation.
    <Snackbar
      key={shown.id}
      visible={message !== undefined}
      onDismiss={() => shortMessages.dismiss(shown.id)}
      wrapperStyle={{ bottom: clearance.get() }}
      testID="short-message"
      accessibilityLiveRegion="polite"
    >
      {shown.text}
    </Snackbar>
  );
});
