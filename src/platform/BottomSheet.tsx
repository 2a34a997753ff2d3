import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEvent,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { whenPainted } from './afterPaint';
import { useOverlayLabels, useOverlayTheme } from './OverlayLook';
import { directionProps, liveDirection } from './PaperDirection';
import { OverlayQueue, useModalBehaviour, useOverlays } from './OverlayQueue';
import { ReducedMotion, useReducedMotion } from './ReducedMotion';

export type SheetOptions = {
  /** Takes the whole height of the screen below the status bar. */
  readonly fullHeight?: boolean;
  /** False keeps the sheet open on outside taps, drags and the back button. */
  readonly dismissable?: boolean;
  /** Spoken name of the sheet. */
  readonly label?: string;
  readonly testID?: string;
  /** Closing it is no return to the screen below: that screen does not refresh for it. */
  readonly quiet?: boolean;
};

/** Closes the sheet; the value becomes the result of `showSheet`. */
export type CloseSheet<R> = (result?: R) => void;

type Entry = {
  readonly id: number;
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly options: SheetOptions;
  readonly finish: (result: unknown) => void;
  readonly visible: boolean;
  readonly quiet?: boolean;
};

const slideMs = 220;
// Long enough for the slide and Paper's fade-out before the sheet leaves the tree.
const leaveAfterMs = 300;
/** A drag further than this, or a fast flick down, dismisses. */
const dismissDistance = 96;
const dismissVelocity = 1;
const nativeDriver = Platform.OS !== 'web';

const sheets = new OverlayQueue<Entry>(leaveAfterMs);

/** A drag let go short of dismissing: the sheet returns to its place. */
function springBack(drag: Animated.Value): void {
  if (ReducedMotion.reduced) drag.setValue(0);
  else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
}

function settle(id: number, result: unknown): void {
  sheets.close(id, (entry) => entry.finish(result));
}

/**
 * Opens a modal bottom sheet drawing `render(close)`. Resolves with the value given to
 * `close`, or undefined when the sheet is dismissed (outside tap, drag down, back button).
 */
export function showSheet<R>(
  render: (close: CloseSheet<R>) => ReactNode,
  options: SheetOptions = {},
): Promise<R | undefined> {
  return new Promise((resolve) => {
    sheets.add((id) => ({
      id,
      render: render as (close: CloseSheet<unknown>) => ReactNode,
      options,
      finish: (result) => resolve(result as R | undefined),
      visible: true,
      quiet: options.quiet,
    }));
  });
}

/** Draws the open sheets; mount once, inside Paper's provider. */
export function SheetHost(): ReactElement | null {
  const shown = useOverlays(sheets);
  if (shown.length === 0) return null;
  return (
    <Portal>
      {shown.map((entry) => (
        <Sheet key={entry.id} entry={entry} />
      ))}
    </Portal>
  );
}

/** How much of the bottom of the window the on-screen keyboard covers. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      // Where the browser resizes the page for the keyboard this stays 0; where it only
      // shrinks the visual viewport (iOS Safari) it is the part the keyboard hides.
      const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
      if (!viewport) return undefined;
      const update = () =>
        setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      // Read once the sheet is on screen: read in the tap that opens it, the viewport would
      // lay the page out before its first frame.
      const cancel = whenPainted(update);
      return () => {
        cancel();
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    }
    // Native windows are drawn edge to edge and may not shrink: measure the overlap.
    const shown = (event: KeyboardEvent) =>
      setInset(Math.max(0, Dimensions.get('window').height - event.endCoordinates.screenY));
    const hidden = () => setInset(0);
    const subscriptions =
      Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillShow', shown),
            Keyboard.addListener('keyboardWillChangeFrame', shown),
            Keyboard.addListener('keyboardWillHide', hidden),
          ]
        : [Keyboard.addListener('keyboardDidShow', shown), Keyboard.addListener('keyboardDidHide', hidden)];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return inset;
}

const Sheet = observer(function Sheet({ entry }: { readonly entry: Entry }): ReactElement {
  const theme = useOverlayTheme();
  const { sheet } = theme.talvo;
  const { cancel } = useOverlayLabels();
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const keyboard = useKeyboardInset();
  const dismissable = entry.options.dismissable !== false;

  const reduced = useReducedMotion();
  // With less motion asked for, the sheet is in place from its first frame and leaves at once.
  const slide = useRef(new Animated.Value(reduced ? 0 : screen.height)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const translateY = useMemo(() => Animated.add(slide, drag), [slide, drag]);

  useEffect(() => {
    if (reduced) {
      slide.setValue(entry.visible ? 0 : screen.height);
      return;
    }
    Animated.timing(slide, {
      toValue: entry.visible ? 0 : screen.height,
      duration: slideMs,
      useNativeDriver: nativeDriver,
    }).start();
    // Only a change of visibility moves the sheet in or out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.visible, slide]);

  const close = useMemo(() => (result?: unknown) => settle(entry.id, result), [entry.id]);
  const dismiss = () => {
    if (dismissable) close(undefined);
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) =>
          dismissable && g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > dismissDistance || g.vy > dismissVelocity) {
            close(undefined);
            drag.setValue(0);
            if (ReducedMotion.reduced) {
              slide.setValue(screen.height);
              return;
            }
            slide.setValue(Math.max(0, g.dy));
            Animated.timing(slide, {
              toValue: screen.height,
              duration: slideMs,
              useNativeDriver: nativeDriver,
            }).start();
            return;
          }
          springBack(drag);
        },
        onPanResponderTerminate: () => springBack(drag),
      }),
    [dismissable, drag, slide, close, screen.height],
  );

  const available = screen.height - insets.top - keyboard;
  const testID = entry.options.testID ?? `sheet-${entry.id}`;
  const box = useModalBehaviour({
    visible: entry.visible,
    rootTestID: testID,
    onEscape: dismissable ? () => close(undefined) : undefined,
  });
  // The dark sheet shares the page's surface colour: its outline and handle set it apart
  // from the dimmed page behind.
  const outline = theme.dark
    ? { borderWidth: 1, borderBottomWidth: 0, borderColor: theme.talvo.colors.line }
    : null;
  const handleColor = theme.dark ? theme.talvo.colors.muted : sheet.handleColor;

  return (
    <Modal
      visible={entry.visible}
      onDismiss={dismiss}
      dismissable={dismissable}
      overlayAccessibilityLabel={cancel}
      style={[styles.frame, { marginBottom: keyboard }]}
      contentContainerStyle={styles.container}
      testID={testID}
    >
      <Animated.View
        ref={box}
        {...directionProps()}
        role="dialog"
        aria-modal
        aria-label={entry.options.label}
        style={[
          styles.sheet,
          {
            // Portals render beside the root view, outside its direction.
            direction: liveDirection(),
            backgroundColor: sheet.backgroundColor,
            borderTopStartRadius: sheet.borderTopStartRadius,
            borderTopEndRadius: sheet.borderTopEndRadius,
            paddingBottom: keyboard > 0 ? 0 : insets.bottom,
            maxHeight: Math.max(0, available - 24),
          },
          entry.options.fullHeight === true && {
            height: Math.max(0, available),
            maxHeight: Math.max(0, available),
          },
          outline,
          { transform: [{ translateY }] },
        ]}
      >
        <View {...responder.panHandlers} style={styles.handleZone}>
          <Pressable
            onPress={dismiss}
            disabled={!dismissable}
            accessibilityRole="button"
            accessibilityLabel={cancel}
            style={styles.handleTarget}
            testID="sheet-handle"
          >
            <View style={[styles.handle, { backgroundColor: handleColor }]} />
          </Pressable>
        </View>
        <View style={styles.content}>{entry.render(close)}</View>
      </Animated.View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginTop: 0 },
  container: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0, alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 640, overflow: 'hidden' },
  handleZone: { alignItems: 'center' },
  handleTarget: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { flexShrink: 1 },
});
