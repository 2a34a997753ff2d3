import { NavigationContext } from '@react-navigation/native';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

  /** Clears whatever is shown: nothing said to one shopper stays up for the next. */
  clear(): void {
    this.current = undefined;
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

// What the screens in front keep along their bottom edge (the shell's tab bar and scan button,
// a pay bar), which messages float above rather than cover. The latest to come into focus
// counts: when one screen leaves as another returns, the order of the two does not matter.
const clearances = observable.array<{ readonly height: number }>([], { deep: false });
const clearance = (): number => clearances[clearances.length - 1]?.height ?? 0;

/** Keeps messages `height` points above the bottom edge while the calling screen is in front. */
export function useMessageClearance(height: number): void {
  // Outside a navigator (a sheet's own tree) the calling view counts while it is drawn.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Nothing along the edge claims nothing: a zero would hide the clearance of the frame around
    // it (a tab built after the shell's bar would put messages over that bar).
    if (height <= 0) return undefined;
    const entry = { height };
    const add = (): void => runInAction(() => void (clearances.includes(entry) || clearances.push(entry)));
    const drop = (): void => runInAction(() => void clearances.remove(entry));
    if (navigation === undefined) {
      add();
      return drop;
    }
    if (navigation.isFocused()) add();
    const offFocus = navigation.addListener('focus', add);
    const offBlur = navigation.addListener('blur', drop);
    return () => {
      offFocus();
      offBlur();
      drop();
    };
  }, [navigation, height]);
}

/**
 * For a bar along the bottom edge of a screen (its buttons): messages float above it while it
 * is `present`. Returns the bar's layout handler; the message adds the safe area itself.
 */
export function useBottomBarClearance(present = true): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useMessageClearance(present ? Math.max(0, height - bottom) : 0);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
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
      wrapperStyle={{ bottom: clearance() }}
      testID="short-message"
      accessibilityLiveRegion="polite"
    >
      {shown.text}
    </Snackbar>
  );
});
