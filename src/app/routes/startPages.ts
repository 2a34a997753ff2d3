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
    r.lazy(HomeController, () => new HomeController());
    r.lazy(PlansController, () => new PlansController());
    r.lazy(MessagesController, () => new MessagesController());
    r.lazy(AccountController, () => new AccountController());
  }),
};
