import { Navigation } from '@/platform/Navigation';
import { lazyParts, type Binding, type LazyParts, type ScreenParts } from '@/platform/Screen';
import { LockController } from '@/app/modules/lock/controllers/LockController';
import { SplashController } from '@/app/modules/splash/controllers/SplashController';
import { SplashView } from '@/app/modules/splash/views/SplashView';

import type { PageParts } from './pageParts';
import type { RouteArgs, RouteName } from './Routes';

export type AppPage = {
  readonly name: RouteName;
  /** The screen and its bindings; for screens opened after start-up, their code arrives on demand. */
  readonly parts: ScreenParts<never> | LazyParts<never>;
  /** The route's screen options in the stack, when it has its own. */
  readonly options?: object;
};

function page<N extends RouteName>(
  name: N,
  screen: ScreenParts<never>['screen'],
  binding?: Binding<RouteArgs[N]>,
): AppPage {
  return { name, parts: { screen, binding: binding as Binding<never> | undefined } };
}

type Group = Partial<Record<RouteName, PageParts>>;

function later(name: RouteName, group: () => Promise<Group>): AppPage {
  return {
    name,
    parts: lazyParts(async () => {
      const parts = (await group())[name];
      if (!parts) throw new Error(`${name} is missing from its group of pages`);
      return parts;
    }),
  };
}

// Each group is one piece of code: what its screens share travels once.
const start = (): Promise<Group> => import('./startPages').then((m) => m.startPages);
const purchases = (): Promise<Group> => import('./purchasePages').then((m) => m.purchasePages);
const account = (): Promise<Group> => import('./accountPages').then((m) => m.accountPages);

const startRoutes: ReadonlySet<RouteName> = new Set(['/onboarding', '/phone', '/verify-code', '/main']);

/** The route table: every screen of the app, with the controllers each route creates. */
export const AppPages = {
  routes: [
    {
      ...page('/splash', SplashView, (r) => {
        r.lazy(SplashController, () => new SplashController());
        // The app lock, when on, closes the splash's way on until it is opened.
        r.lazy(LockController, () => new LockController());
      }),
      // Where the launch lands is built beneath it, drawn by the time the splash goes.
      options: Navigation.coverOptions,
    },
    // Only the splash is in the code that loads before it; where it leads arrives behind it.
    later('/onboarding', start),
    later('/phone', start),
    later('/verify-code', start),
    later('/main', start),
    later('/plan', purchases),
    later('/scan', purchases),
    later('/checkout', purchases),
    later('/checkout-done', purchases),
    later('/bank-page', purchases),
    later('/payment-result', purchases),
    later('/transfer', purchases),
    later('/contract', purchases),
    later('/support', account),
    later('/cards', account),
    later('/identity', account),
    later('/edit-profile', account),
    later('/coming-up', purchases),
  ] as readonly AppPage[],

  /** Fetches the code of the screens opened after start-up, so they open at once. */
  prefetch(): void {
    for (const { parts } of AppPages.routes) {
      if ('load' in parts) parts.load().catch(() => undefined);
    }
  },

  /**
   * Fetches the screens the splash leads to, while it shows: its end opens one at once.
   * Settles once they are in (or failed).
   */
  prefetchStart(): Promise<unknown> {
    const loads: Promise<unknown>[] = [];
    for (const { name, parts } of AppPages.routes) {
      if (startRoutes.has(name) && 'load' in parts) loads.push(parts.load().catch(() => undefined));
    }
    return Promise.all(loads);
  },
};
