import type { Binding, ScreenParts } from '@/platform/Screen';

import type { RouteArgs, RouteName } from './Routes';

/** What a route shows, and the controllers it registers when it is entered. */
export type PageParts = ScreenParts<never>;

export function pageParts<N extends RouteName>(
  screen: PageParts['screen'],
  binding?: Binding<RouteArgs[N]>,
): PageParts {
  return { screen, binding: binding as Binding<never> | undefined };
}
