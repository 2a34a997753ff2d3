import { CheckoutController } from '../modules/checkout/controllers/CheckoutController';
import { CheckoutDoneController } from '../modules/checkout/controllers/CheckoutDoneController';
import { CheckoutDoneView } from '../modules/checkout/views/CheckoutDoneView';
import { CheckoutView } from '../modules/checkout/views/CheckoutView';
import { ContractView } from '../modules/contract/views/ContractView';
import { PayController } from '../modules/pay/controllers/PayController';
import { BankPageView } from '../modules/pay/views/BankPageView';
import { PaymentResultView } from '../modules/pay/views/PaymentResultView';
import { TransferView } from '../modules/pay/views/TransferView';
import { ComingUpController } from '../modules/plans/controllers/ComingUpController';
import { PlanCalendarController } from '../modules/plans/controllers/PlanCalendarController';
import { PlanController } from '../modules/plans/controllers/PlanController';
import { ComingUpView } from '../modules/plans/views/ComingUpView';
import { PlanView } from '../modules/plans/views/PlanView';
import { ScanController } from '../modules/scan/controllers/ScanController';
import { ScanView } from '../modules/scan/views/ScanView';
import { pageParts, type PageParts } from './pageParts';
import type { RouteName } from './Routes';

/**
 * The screens of a purchase and of paying, with their controllers: one piece of code loaded
 * after start-up, since they share the pay sheet, the contract and the transfer details.
 */
export const purchasePages: Partial<Record<RouteName, PageParts>> = {
  '/scan': pageParts<'/scan'>(ScanView, (r) => r.lazy(ScanController, () => new ScanController())),
  '/checkout': pageParts<'/checkout'>(CheckoutView, (r, reference) =>
    r.lazy(CheckoutController, () => new CheckoutController(reference)),
  ),
  '/checkout-done': pageParts<'/checkout-done'>(CheckoutDoneView, (r, plan) => {
    r.lazy(CheckoutDoneController, () => new CheckoutDoneController(plan));
    r.lazy(PayController, () => new PayController());
  }),
  '/contract': pageParts<'/contract'>(ContractView),
  '/plan': pageParts<'/plan'>(PlanView, (r, arg) => {
    r.lazy(PlanController, () =>
      typeof arg === 'number' ? new PlanController(arg) : new PlanController(arg.id, undefined, undefined, arg.pay),
    );
    r.lazy(PayController, () => new PayController());
    r.lazy(PlanCalendarController, () => new PlanCalendarController());
  }),
  '/coming-up': pageParts<'/coming-up'>(ComingUpView, (r) => {
    r.lazy(ComingUpController, () => new ComingUpController());
    r.lazy(PlanCalendarController, () => new PlanCalendarController());
  }),
  '/bank-page': pageParts<'/bank-page'>(BankPageView),
  '/payment-result': pageParts<'/payment-result'>(PaymentResultView),
  '/transfer': pageParts<'/transfer'>(TransferView),
};
