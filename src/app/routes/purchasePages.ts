import { CheckoutController } from '@/app/modules/checkout/controllers/CheckoutController';
import { CheckoutDoneController } from '@/app/modules/checkout/controllers/CheckoutDoneController';
import { CheckoutDoneView } from '@/app/modules/checkout/views/CheckoutDoneView';
import { CheckoutView } from '@/app/modules/checkout/views/CheckoutView';
import { ContractView } from '@/app/modules/contract/views/ContractView';
import { PayController } from '@/app/modules/pay/controllers/PayController';
import { BankPageView } from '@/app/modules/pay/views/BankPageView';
import { PaymentResultView } from '@/app/modules/pay/views/PaymentResultView';
import { TransferView } from '@/app/modules/pay/views/TransferView';
import { ComingUpController } from '@/app/modules/plans/controllers/ComingUpController';
import { PlanCalendarController } from '@/app/modules/plans/controllers/PlanCalendarController';
import { PlanController } from '@/app/modules/plans/controllers/PlanController';
import { ComingUpView } from '@/app/modules/plans/views/ComingUpView';
import { PlanView } from '@/app/modules/plans/views/PlanView';
import { ScanController } from '@/app/modules/scan/controllers/ScanController';
import { ScanView } from '@/app/modules/scan/views/ScanView';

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
      typeof arg === 'number'
        ? new PlanController(arg)
        : new PlanController(arg.id, undefined, undefined, arg.pay),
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
