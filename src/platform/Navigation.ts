import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { Registry } from './Registry';
import { appRouteObserver } from './routeObserver';

/**
 * The app's routes: name → the type of its argument (undefined for none). The app declares
 * them by merging into this interface, so this layer names no route of its own.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

type RouteName = keyof RouteTable;
type RouteArgs = RouteTable;
/** Routes that take no argument. */
export type PlainRoute = { [N in RouteName]: RouteArgs[N] extends undefined ? N : never }[RouteName];
export type ArgRoute = Exclude<RouteName, PlainRoute>;

export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

type Waiting = { resolve: (result: unknown) => void; result: unknown };
// Pushed routes whose caller awaits their closing, by route key.
const waiting = new Map<string, Waiting>();
// A push whose route key is known only once the state reports it.
let pendingPush: ((key: string) => void) | undefined;

type Args<N extends RouteName> = N extends PlainRoute ? [] : [arg: RouteArgs[N]];

function params<N extends RouteName>(args: readonly unknown[]): object {
  return { arg: args[0] as RouteArgs[N] };
}

/**
 * The route built beneath the one on top (the splash) while that still covers it: drawn at
 * full size, hidden and out of reach, so that it shows at once when the cover goes.
 */
type Beneath = {
  readonly key: string;
  readonly whenDrawn: Promise<void>;
  readonly draw: () => void;
  /** Given by its screen: resolves once what it shows now is painted and settled. */
  settle?: () => Promise<void>;
};
let beneath: Beneath | undefined;
let beneathCount = 0;
const coverListeners = new Set<() => void>();

function coverChanged(): void {
  for (const listener of [...coverListeners]) listener();
}

function subscribeCover(listener: () => void): () => void {
  coverListeners.add(listener);
  return () => coverListeners.delete(listener);
}

// The web stack keeps a route drawn beneath a transparent one; the native stacks would
// present such a route as a modal, so they keep a plain replace.
const buildsBeneath = (): boolean => Platform.OS === 'web';

/** Whether the route `key` is built beneath the cover and still hidden by it. */
export function useRouteCovered(key: string): boolean {
  return useSyncExternalStore(
    subscribeCover,
    useCallback(() => beneath?.key === key, [key]),
  );
}

/**
 * `state` with only `routes`, the last on top, kept as they are (not rebuilt by the router).
 * Under a new key: the address is replaced, as after any reset, never gone back over.
 */
function shownAs(state: NavigationState, routes: NavigationState['routes']): NavigationState {
  return { ...state, key: `${state.key}+`, index: routes.length - 1, routes, stale: false };
}

/**
 * Runs `work` once the route `key` is not covered: at once, or when the cover goes. Gives the
 * cancel. Nothing is drawn again for it, unlike `useRouteCovered`.
 */
export function whenUncovered(key: string, work: () => void): () => void {
  if (beneath?.key !== key) {
    work();
    return () => undefined;
  }
  const listener = (): void => {
    if (beneath?.key === key) return;
    coverListeners.delete(listener);
    work();
  };
  coverListeners.add(listener);
  return () => coverListeners.delete(listener);
}

function routeKeys(state: NavigationState | undefined): string[] {
  return state ? state.routes.map((r) => r.key) : [];
}

/** The navigation verbs. */
export const Navigation = {
  /** Pushes a route; completes with the value passed to `close` when it is removed. */
  push<N extends RouteName, R = unknown>(name: N, ...args: Args<N>): Promise<R | undefined> {
    return new Promise((resolve) => {
      pendingPush = (key) =>
        waiting.set(key, { resolve: resolve as (r: unknown) => void, result: undefined });
      navigationRef.dispatch(StackActions.push(name, params(args)));
    });
  },

  /** Replaces the current screen. */
  replace<N extends RouteName>(name: N, ...args: Args<N>): void {
    navigationRef.dispatch(StackActions.replace(name, params(args)));
  },

  /** Replaces the whole stack with one route. */
  replaceAll<N extends RouteName>(name: N, ...args: Args<N>): void {
    if (beneath !== undefined) {
      beneath = undefined;
      coverChanged();
    }
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params(args) }] }));
  },

  /**
   * Screen options of a route that covers what is built beneath it (`buildBeneath`): on the
   * web the stack keeps drawing the route below; the route draws its own opaque page.
   */
  coverOptions: (buildsBeneath() ? { presentation: 'transparentModal' } : {}) as {
    readonly presentation?: 'transparentModal';
  },

  /** Whether `buildBeneath` can build now: on the web, once the navigation is up. */
  canBuildBeneath(): boolean {
    return buildsBeneath() && navigationRef.isReady();
  },

  /**
   * Builds `name` as the only route beneath the current one, which stays on top (and in the
   * address) covering it; `uncover` then shows it at once. Gives its route key; undefined
   * where the platform does not (native) or no navigation is up yet: the caller replaces.
   */
  buildBeneath<N extends RouteName>(name: N, ...args: Args<N>): string | undefined {
    if (!Navigation.canBuildBeneath()) return undefined;
    const state = navigationRef.getRootState() as NavigationState | undefined;
    const top = state?.routes[state.index];
    if (top === undefined) return undefined;
    beneathCount += 1;
    let draw!: () => void;
    const whenDrawn = new Promise<void>((resolve) => (draw = resolve));
    const built: Beneath = { key: `${name}-beneath-${beneathCount}`, whenDrawn, draw };
    beneath = built;
    // The cover's route stays as it is: it is not drawn again.
    navigationRef.dispatch(
      CommonActions.reset(
        shownAs(state!, [{ key: built.key, name, params: params(args) }, top] as NavigationState['routes']),
      ),
    );
    coverChanged();
    return built.key;
  },

  /** Resolves once the route built beneath has been laid out and painted (see `beneathDrawn`). */
  whenBeneathDrawn(): Promise<void> {
    return beneath?.whenDrawn ?? Promise.resolve();
  },

  /** Resolves once what the route built beneath shows now is painted and settled. */
  whenBeneathSettled(): Promise<void> {
    return beneath?.settle?.() ?? Promise.resolve();
  },

  /** The screen of route `key` tells how to wait for it to settle; only while covered. */
  beneathPage(key: string, settle: () => Promise<void>): void {
    if (beneath?.key === key) beneath.settle = settle;
  },

  /** The screen of route `key` has been painted; what matters only while it is covered. */
  beneathDrawn(key: string): void {
    if (beneath?.key === key) beneath.draw();
  },

  /**
   * Removes the cover: the route built beneath becomes the whole stack, under the same key,
   * so the screen already drawn stays. False when nothing was built beneath.
   */
  uncover(): boolean {
    const built = beneath;
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const route = state?.routes.find((r) => r.key === built?.key);
    beneath = undefined;
    // The very route object: its screen (and whatever reads the route) is not drawn again.
    if (route !== undefined) navigationRef.dispatch(CommonActions.reset(shownAs(state!, [route])));
    // After the reset: what runs once the screen shows sees the stack without the cover.
    coverChanged();
    return route !== undefined;
  },

  /** Closes the current screen, handing `result` to whoever pushed it. */
  close(result?: unknown): void {
    const key = navigationRef.getCurrentRoute()?.key;
    const entry = key ? waiting.get(key) : undefined;
    if (entry) entry.result = result;
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },

  currentRouteName(): RouteName | undefined {
    return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
  },

  /** Wired to the container's onReady and onStateChange. */
  stateChanged(): void {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const keys = routeKeys(state);
    const top = keys[keys.length - 1];
    if (pendingPush && top !== undefined) {
      pendingPush(top);
      pendingPush = undefined;
    }
    for (const [key, entry] of [...waiting]) {
      if (!keys.includes(key)) {
        waiting.delete(key);
        entry.resolve(entry.result);
      }
    }
    Registry.stackChanged(keys);
    // A route built beneath was never left: the cover going is no return to it.
    appRouteObserver.stackChanged(keys.filter((key) => key !== beneath?.key));
  },
};
