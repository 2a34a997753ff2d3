import { lazyParts, type Binding, type LazyParts, type ScreenParts } from '../../platform/Screen';
import { AccountController } from '../modules/account/controllers/AccountController';
import { SignInController } from '../modules/auth/controllers/SignInController';
import { PhoneView } from '../modules/auth/views/PhoneView';
import { VerifyCodeView } from '../modules/auth/views/VerifyCodeView';
import { HomeController } from '../modules/home/controllers/HomeController';
import { MainController } from '../modules/main/controllers/MainController';
import { MainView } from '../modules/main/views/MainView';
import { MessagesController } from '../modules/messages/controllers/MessagesController';
import { OnboardingController } from '../modules/onboarding/controllers/OnboardingController';
import { OnboardingView } from '../modules/onboarding/views/OnboardingView';
import { PlansController } from '../modules/plans/controllers/PlansController';
import { SplashController } from '../modules/splash/controllers/SplashController';
import { SplashView } from '../modules/splash/views/SplashView';
import type { PageParts } from './pageParts';
import type { RouteArgs, RouteName } from './Routes';

export type AppPage = {
  readonly name: RouteName;
  /** The screen and its bindings; for screens opened after start-up, their code arrives on demand. */
  readonly parts: ScreenParts<never> | LazyParts<never>;
};

function page<N extends RouteName>(name: N, screen: ScreenParts<never>['screen'], binding?: Binding<RouteArgs[N]>): AppPage {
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
const purchases = (): Promise<Group> => import('./purchasePages').then((m) => m.purchasePages);
const account = (): Promise<Group> => import('./accountPages').then((m) => m.accountPages);

/** The route table: every screen of the app, with the controllers each route creates. */
export const AppPages = {
  routes: [
    page('/splash', SplashView, (r) => r.lazy(SplashController, () => new SplashController())),
    page('/onboarding', OnboardingView, (r) => r.lazy(OnboardingController, () => new OnboardingController())),
    page('/phone', PhoneView, (r) => r.lazy(SignInController, () => new SignInController(), { fenix: true })),
    page('/verify-code', VerifyCodeView),
    page('/main', MainView, (r) => {
      r.lazy(MainController, () => new MainController());
      r.lazy(HomeController, () => new HomeController());
      r.lazy(PlansController, () => new PlansController());
      r.lazy(MessagesController, () => new MessagesController());
      r.lazy(AccountController, () => new AccountController());
    }),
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
  ] as readonly AppPage[],

  /** Fetches the code of the screens opened after start-up, so they open at once. */
  prefetch(): void {
    for (const { parts } of AppPages.routes) {
      if ('load' in parts) parts.load().catch(() => undefined);
    }
  },
};
