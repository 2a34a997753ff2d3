import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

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

function routeKeys(state: NavigationState | undefined): string[] {
  return state ? state.routes.map((r) => r.key) : [];
}

/** The four navigation verbs. */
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
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params(args) }] }));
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
    appRouteObserver.stackChanged(keys);
  },
};
