import type { ComponentType } from 'react';

import type { Binding } from '../../platform/Screen';
import { AccountController } from '../modules/account/controllers/AccountController';
import { EditProfileController } from '../modules/account/controllers/EditProfileController';
import { EditProfileView } from '../modules/account/views/EditProfileView';
import { SignInController } from '../modules/auth/controllers/SignInController';
import { PhoneView } from '../modules/auth/views/PhoneView';
import { VerifyCodeView } from '../modules/auth/views/VerifyCodeView';
import { CardsController } from '../modules/cards/controllers/CardsController';
import { CardsView } from '../modules/cards/views/CardsView';
import { CheckoutController } from '../modules/checkout/controllers/CheckoutController';
import { CheckoutDoneController } from '../modules/checkout/controllers/CheckoutDoneController';
import { CheckoutDoneView } from '../modules/checkout/views/CheckoutDoneView';
import { CheckoutView } from '../modules/checkout/views/CheckoutView';
import { ContractView } from '../modules/contract/views/ContractView';
import { HomeController } from '../modules/home/controllers/HomeController';
import { IdentityController } from '../modules/identity/controllers/IdentityController';
import { IdentityView } from '../modules/identity/views/IdentityView';
import { MainController } from '../modules/main/controllers/MainController';
import { MainView } from '../modules/main/views/MainView';
import { MessagesController } from '../modules/messages/controllers/MessagesController';
import { OnboardingController } from '../modules/onboarding/controllers/OnboardingController';
import { OnboardingView } from '../modules/onboarding/views/OnboardingView';
import { PayController } from '../modules/pay/controllers/PayController';
import { PlanController } from '../modules/plans/controllers/PlanController';
import { PlansController } from '../modules/plans/controllers/PlansController';
import { PlanView } from '../modules/plans/views/PlanView';
import { ScanController } from '../modules/scan/controllers/ScanController';
import { ScanView } from '../modules/scan/views/ScanView';
import { SplashController } from '../modules/splash/controllers/SplashController';
import { SplashView } from '../modules/splash/views/SplashView';
import { SupportController } from '../modules/support/controllers/SupportController';
import { SupportView } from '../modules/support/views/SupportView';
import { BankPageView } from '../modules/pay/views/BankPageView';
import { PaymentResultView } from '../modules/pay/views/PaymentResultView';
import { TransferView } from '../modules/pay/views/TransferView';
import type { RouteArgs, RouteName } from './Routes';

export type AppPage<N extends RouteName = RouteName> = {
  readonly name: N;
  readonly screen: ComponentType;
  /** Registers the route's controller factories when the route is entered. */
  readonly binding?: Binding<RouteArgs[N]>;
};

function page<N extends RouteName>(
  name: N,
  screen: ComponentType,
  binding?: Binding<RouteArgs[N]>,
): AppPage {
  return { name, screen, binding } as AppPage;
}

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
    page('/plan', PlanView, (r, id) => {
      r.lazy(PlanController, () => new PlanController(id));
      r.lazy(PayController, () => new PayController());
    }),
    page('/scan', ScanView, (r) => r.lazy(ScanController, () => new ScanController())),
    page('/checkout', CheckoutView, (r, reference) =>
      r.lazy(CheckoutController, () => new CheckoutController(reference)),
    ),
    page('/checkout-done', CheckoutDoneView, (r, plan) => {
      r.lazy(CheckoutDoneController, () => new CheckoutDoneController(plan));
      r.lazy(PayController, () => new PayController());
    }),
    page('/bank-page', BankPageView),
    page('/payment-result', PaymentResultView),
    page('/transfer', TransferView),
    page('/contract', ContractView),
    page('/support', SupportView, (r) => r.lazy(SupportController, () => new SupportController())),
    page('/cards', CardsView, (r) => r.lazy(CardsController, () => new CardsController())),
    page('/identity', IdentityView, (r) => r.lazy(IdentityController, () => new IdentityController())),
    page('/edit-profile', EditProfileView, (r) => r.lazy(EditProfileController, () => new EditProfileController())),
  ] as readonly AppPage[],
};
