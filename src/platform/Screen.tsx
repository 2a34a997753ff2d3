import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, type ComponentType, type ReactElement, type RefObject } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

import type { RouteArgs, RouteName } from '../app/routes/Routes';
import { Registry, type Binder, type InstanceType } from './Registry';

export type Binding<A> = (binder: Binder, arg: A) => void;

/** The key of the route this view is shown in. */
export function useRouteKey(): string {
  return useRoute().key;
}

/** The argument the route was entered with. */
export function useRouteArg<N extends RouteName>(): RouteArgs[N] {
  const params = useRoute().params as { arg?: RouteArgs[N] } | undefined;
  return params?.arg as RouteArgs[N];
}

/**
 * The controller of `type` for this screen: its own route's, else the nearest
 * route's below. Created on first lookup; `onShown` runs after the first frame.
 */
export function useController<T>(type: InstanceType<T>): T {
  const key = useRouteKey();
  const controller = Registry.find(type, key);
  useEffect(() => {
    const frame = requestAnimationFrame(() => Registry.markShown(controller));
    return () => cancelAnimationFrame(frame);
  }, [controller]);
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

/**
 * A route's screen: runs the route's binding once when it is first built, and
 * lets a tap on empty space take the focus off any text field (hiding the keyboard).
 */
export function routeScreen<A>(View: ComponentType, binding?: Binding<A>): ComponentType {
  function RouteScreen(): ReactElement {
    const route = useRoute();
    const arg = (route.params as { arg?: A } | undefined)?.arg as A;
    if (binding) Registry.bindRoute(route.key, (binder) => binding(binder, arg));
    return (
      // Not a Tab stop: on the web a pressable takes one unless told otherwise.
      <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={dismissKeyboard} style={styles.page}>
        <View />
      </Pressable>
    );
  }
  RouteScreen.displayName = `RouteScreen(${View.displayName ?? View.name})`;
  return RouteScreen;
}

type Target = { readonly tagName?: unknown; readonly isContentEditable?: unknown } | null | undefined;

function isTextField(target: Target): boolean {
  return !!target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable === true);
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
