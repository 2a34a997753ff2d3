import type { Payment } from '@/app/data/models/Payment';
import type { Plan } from '@/app/data/models/Plan';

export type PlanOpening = { readonly id: number; readonly pay: 'next' };

/** Every route name with the type of its argument. */
export type RouteArgs = {
  '/splash': undefined;
  '/onboarding': undefined;
  '/phone': undefined;
  '/verify-code': undefined;
  '/main': undefined;
  /** Plan id; or the id with the pay sheet to open for the next amount owed, once shown. */
  '/plan': number | PlanOpening;
  '/scan': undefined;
  /** Checkout reference, six characters. */
  '/checkout': string;
  /** The plan the confirmation returned. */
  '/checkout-done': Plan;
  /** The payment to complete on the bank's page. */
  '/bank-page': Payment;
  /** The final or last known payment. */
  '/payment-result': Payment;
  '/transfer': { readonly plan: Plan; readonly amount: number };
  /** Service path of the contract text. */
  '/contract': string;
  '/support': undefined;
  '/cards': undefined;
  '/identity': undefined;
  '/edit-profile': undefined;
  '/coming-up': undefined;
};

export type RouteName = keyof RouteArgs;

export const routeNames: readonly RouteName[] = [
  '/splash',
  '/onboarding',
  '/phone',
  '/verify-code',
  '/main',
  '/plan',
  '/scan',
  '/checkout',
  '/checkout-done',
  '/bank-page',
  '/payment-result',
  '/transfer',
  '/contract',
  '/support',
  '/cards',
  '/identity',
  '/edit-profile',
  '/coming-up',
];

/** Navigation params: the argument travels untouched under one key. */
export type RouteParams<N extends RouteName> = { readonly arg: RouteArgs[N] };

export type { ArgRoute, PlainRoute } from '@/platform/Navigation';

declare module '@/platform/Navigation' {
  // The navigation layer's routes are these.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends RouteArgs {}
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends Record<RouteName, { readonly arg?: unknown } | undefined> {}
  }
}
