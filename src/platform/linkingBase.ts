import type { LinkingOptions } from '@react-navigation/native';

export type AppLinking = LinkingOptions<ReactNavigation.RootParamList>;

export type IncomingLinkOptions = {
  /** Route names ("/main"); each shows as its own path in the address bar. */
  readonly routes: readonly string[];
  /** Where every start begins, whatever address or link opened the app. */
  readonly start: string;
  /** Hears each link into the app; the app's own rules decide where it lands. */
  readonly onLink: (url: string) => void;
};

/**
 * What both platforms share: the address bar shows the route name. Arguments (a plan, a
 * payment) never go into the address, so a reload starts again at the splash.
 */
export function linkingBase({ routes, start }: IncomingLinkOptions): Omit<AppLinking, 'prefixes'> {
  return {
    config: { screens: Object.fromEntries(routes.map((name) => [name, name.slice(1)])) },
    getPathFromState: (state) => {
      const route = state.routes[state.index ?? state.routes.length - 1];
      return route ? route.name : '/';
    },
    getStateFromPath: () => ({ routes: [{ name: start }] }),
  };
}
