import type { AppLinking, IncomingLinkOptions } from './IncomingLinks.types';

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
