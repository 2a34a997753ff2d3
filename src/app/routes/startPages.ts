import { Registry } from '@/platform/Registry';

import { ApiController } from '../managers/ApiController';
import { SessionManager } from '../managers/SessionManager';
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
import { HomeAhead } from '../modules/splash/controllers/HomeAhead';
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
    // The first home load takes the GET home the splash sent ahead.
    r.lazy(HomeController, () => {
      const session = Registry.find(SessionManager);
      return new HomeController(HomeAhead.gateway(Registry.find(ApiController), () => session.token));
    });
    // The hidden tabs ask once home is painted: their replies would redraw them meanwhile.
    r.lazy(PlansController, () => new PlansController(HomeAhead.behindHome(Registry.find(ApiController))));
    r.lazy(MessagesController, () => new MessagesController(HomeAhead.behindHome(Registry.find(ApiController))));
    r.lazy(AccountController, () => {
      const api = Registry.find(ApiController);
      return new AccountController({ get: HomeAhead.behindHome(api).get, post: (...args) => api.post(...args) });
    });
  }),
};
