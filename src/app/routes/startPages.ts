import { Registry } from '@/platform/Registry';
import { ApiController } from '@/app/managers/ApiController';
import { SessionManager } from '@/app/managers/SessionManager';
import { AccountController } from '@/app/modules/account/controllers/AccountController';
import { SignInController } from '@/app/modules/auth/controllers/SignInController';
import { PhoneView } from '@/app/modules/auth/views/PhoneView';
import { VerifyCodeView } from '@/app/modules/auth/views/VerifyCodeView';
import { HomeController } from '@/app/modules/home/controllers/HomeController';
import { MainController } from '@/app/modules/main/controllers/MainController';
import { MainView } from '@/app/modules/main/views/MainView';
import { MessagesController } from '@/app/modules/messages/controllers/MessagesController';
import { OnboardingController } from '@/app/modules/onboarding/controllers/OnboardingController';
import { OnboardingView } from '@/app/modules/onboarding/views/OnboardingView';
import { PlansController } from '@/app/modules/plans/controllers/PlansController';
import { HomeAhead } from '@/app/modules/splash/controllers/HomeAhead';
import { LandingContent } from '@/app/modules/splash/LandingContent';

import { pageParts, type PageParts } from './pageParts';
import type { RouteName } from './Routes';

/** The screens the splash leads to, with their controllers: loaded while the splash shows. */
export const startPages: Partial<Record<RouteName, PageParts>> = {
  '/onboarding': pageParts<'/onboarding'>(OnboardingView, (r) =>
    r.lazy(OnboardingController, () => new OnboardingController()),
  ),
  '/phone': pageParts<'/phone'>(PhoneView, (r) =>
    r.lazy(SignInController, () => new SignInController(), { fenix: true }),
  ),
  '/verify-code': pageParts<'/verify-code'>(VerifyCodeView),
  '/main': pageParts<'/main'>(MainView, (r) => {
    r.lazy(MainController, () => new MainController());
    // Built beneath the splash, home shows once it has its summary (or why it has none).
    r.lazy(LandingContent, () => {
      const home = Registry.find(HomeController);
      return new LandingContent(() => home.loaded || home.error !== undefined);
    });
    // The first home load takes the GET home the splash sent ahead.
    r.lazy(HomeController, () => {
      const session = Registry.find(SessionManager);
      return new HomeController(HomeAhead.gateway(Registry.find(ApiController), () => session.token));
    });
    // The hidden tabs ask once home is painted: their replies would redraw them meanwhile.
    r.lazy(PlansController, () => new PlansController(HomeAhead.behindHome(Registry.find(ApiController))));
    r.lazy(
      MessagesController,
      () => new MessagesController(HomeAhead.behindHome(Registry.find(ApiController))),
    );
    r.lazy(AccountController, () => {
      const api = Registry.find(ApiController);
      return new AccountController({
        get: HomeAhead.behindHome(api).get,
        post: (...args) => api.post(...args),
      });
    });
  }),
};
