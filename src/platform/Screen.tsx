import { useFocusEffect, useRoute } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type View as NativeView,
} from 'react-native';

import { Navigation, useRouteCovered, whenUncovered, type RouteTable } from './Navigation';
import { Registry, type Binder, type InstanceType } from './Registry';
import { useFocusOnArrival } from './ScreenFocus';

export type Binding<A> = (binder: Binder, arg: A) => void;

/** The key of the route this view is shown in. */
export function useRouteKey(): string {
  return useRoute().key;
}

/** The argument the route was entered with. */
export function useRouteArg<N extends keyof RouteTable>(): RouteTable[N] {
  const params = useRoute().params as { arg?: RouteTable[N] } | undefined;
  return params?.arg as RouteTable[N];
}

/**
 * The controller of `type` for this screen: its own route's, else the nearest
 * route's below. Created on first lookup; `onShown` runs after the first frame that
 * showed it (for a screen built beneath the splash, once the splash has gone).
 */
export function useController<T>(type: InstanceType<T>): T {
  const key = useRouteKey();
  const controller = Registry.find(type, key);
  useEffect(() => {
    let frame = 0;
    // Without drawing the screen again when the cover goes.
    const stop = whenUncovered(key, () => {
      frame = requestAnimationFrame(() => Registry.markShown(controller));
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [controller, key]);
  return controller;
}

/**
 * Web: puts the focus in `field` (a form's first field) each time its screen comes into
 * view, so keyboard users can type at once. Native leaves the keyboard closed until a tap.
 */
export function useFocusOnShow(field: RefObject<{ focus(): void } | null>): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return undefined;
      const frame = requestAnimationFrame(() => field.current?.focus());
      return () => cancelAnimationFrame(frame);
    }, [field]),
  );
}

/** What a route shows, and the controllers it registers when it is entered. */
export type ScreenParts<A> = { readonly screen: ComponentType; readonly binding?: Binding<A> };

/** A route's parts whose code arrives on demand: loaded once, then kept. */
export type LazyParts<A> = {
  readonly current: ScreenParts<A> | undefined;
  load(): Promise<ScreenParts<A>>;
};

export function lazyParts<A>(load: () => Promise<ScreenParts<A>>): LazyParts<A> {
  let current: ScreenParts<A> | undefined;
  let loading: Promise<ScreenParts<A>> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= load().then(
        (parts) => (current = parts),
        (error: unknown) => {
          // A failed download may succeed on the next try.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Shown while a route's code is on its way, or when it could not be fetched. */
export type PendingProps = { readonly failed: boolean; readonly retry: () => void };

/** Runs the route's binding once when it is first built, then shows its view. */
function BoundScreen<A>({ parts }: { readonly parts: ScreenParts<A> }): ReactElement {
  const route = useRoute();
  const arg = (route.params as { arg?: A } | undefined)?.arg as A;
  const { screen: View, binding } = parts;
  const page = useRef<NativeView>(null);
  useFocusOnArrival(page);
  const covered = useCoveredPage(route.key, page);
  if (binding) Registry.bindRoute(route.key, (binder) => binding(binder, arg));
  return (
    // Not a Tab stop: on the web a pressable takes one unless told otherwise.
    <Pressable
      ref={page}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={dismissKeyboard}
      style={styles.page}
      aria-hidden={covered || undefined}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <View />
    </Pressable>
  );
}

/** Tells the navigation, two frames after `drawn` turned true, that the route's screen is painted. */
function useDrawnBeneath(key: string, drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => Navigation.beneathDrawn(key));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn, key]);
}

/**
 * A screen built beneath the splash: out of screen readers' and the keyboard's reach while
 * covered, and reported once painted and settled.
 */
function useCoveredPage(key: string, page: RefObject<NativeView | null>): boolean {
  const covered = useRouteCovered(key);
  useEffect(() => {
    if (!covered) return undefined;
    const settle = (): Promise<void> => new Promise((resolve) => void settled(page.current, resolve));
    Navigation.beneathPage(key, settle);
    let live = true;
    void settle().then(() => live && Navigation.beneathDrawn(key));
    return () => {
      live = false;
    };
  }, [covered, key, page]);
  // Before the frame that shows it: laid out all along, it is painted with the cover's going.
  useLayoutEffect(() => {
    // Hidden (not merely covered) until then: out of focus, clicks and the reading order, and
    // seen as hidden by whatever looks at the page (tests, probes), not as on screen.
    const element = page.current as unknown as {
      toggleAttribute?: (name: string, on: boolean) => void;
      style?: { setProperty?: (name: string, value: string) => void };
    } | null;
    element?.toggleAttribute?.('inert', covered);
    element?.style?.setProperty?.('visibility', covered ? 'hidden' : '');
  }, [covered, page]);
  return covered;
}

/**
 * Calls `done` once `element` has been painted and has stayed unchanged for a frame: parts
 * that draw again once measured (onLayout) have done so. Two frames at least, twelve at most
 * (something that keeps moving does not hold it).
 */
function settled(element: unknown, done: () => void): () => void {
  let frame = 0;
  let frames = 0;
  let quiet = 0;
  let changed = false;
  const watch =
    typeof MutationObserver !== 'undefined' && typeof Node !== 'undefined' && element instanceof Node
      ? new MutationObserver(() => (changed = true))
      : undefined;
  watch?.observe(element as Node, { subtree: true, childList: true, attributes: true, characterData: true });
  const tick = (): void => {
    frames += 1;
    quiet = changed ? 0 : quiet + 1;
    changed = false;
    if (quiet >= 2 || frames >= 12) {
      watch?.disconnect();
      done();
    } else frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(frame);
    watch?.disconnect();
  };
}

/**
 * A route's screen: runs the route's binding once when it is first built, and
 * lets a tap on empty space take the focus off any text field (hiding the keyboard).
 */
export function routeScreen<A>(View: ComponentType, binding?: Binding<A>): ComponentType {
  const parts: ScreenParts<A> = { screen: View, binding };
  function RouteScreen(): ReactElement {
    return <BoundScreen parts={parts} />;
  }
  RouteScreen.displayName = `RouteScreen(${View.displayName ?? View.name})`;
  return RouteScreen;
}

const nothing = (): null => null;

/** The screen of a route table entry, whether its code is here already or arrives on demand. */
export function pageScreen<A>(
  parts: ScreenParts<A> | LazyParts<A>,
  Pending: ComponentType<PendingProps> = nothing,
): ComponentType {
  return 'load' in parts ? lazyRouteScreen(parts, Pending) : routeScreen(parts.screen, parts.binding);
}

/** A route's screen whose code arrives on demand: `Pending` shows until it is here. */
export function lazyRouteScreen<A>(parts: LazyParts<A>, Pending: ComponentType<PendingProps>): ComponentType {
  function LazyRouteScreen(): ReactElement {
    const [failed, setFailed] = useState(false);
    // Code that could not be fetched beneath the splash: its retry is what shows.
    useDrawnBeneath(useRouteKey(), failed);
    const [, setArrived] = useState(false);
    const ready = parts.current;
    useEffect(() => {
      if (ready !== undefined || failed) return undefined;
      let live = true;
      parts.load().then(
        () => live && setArrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [ready, failed]);
    if (ready === undefined) return <Pending failed={failed} retry={() => setFailed(false)} />;
    return <BoundScreen parts={ready} />;
  }
  return LazyRouteScreen;
}

type Target = { readonly tagName?: unknown; readonly isContentEditable?: unknown } | null | undefined;

function isTextField(target: Target): boolean {
  return (
    !!target &&
    (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable === true)
  );
}

// A text field claims its own taps on native; on the web its clicks reach this wrapper,
// which must not take away the focus the tap just gave it.
function dismissKeyboard(event: GestureResponderEvent): void {
  const dom = event as unknown as { target?: Target; nativeEvent?: { target?: Target } };
  if (isTextField(dom.target) || isTextField(dom.nativeEvent?.target)) return;
  Keyboard.dismiss();
}

const styles = StyleSheet.create({
  // Empty space is not a control: no pointer hand over it on the web.
  page: { flex: 1, cursor: 'auto' },
});
