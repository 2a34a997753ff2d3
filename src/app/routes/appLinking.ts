import { incomingLinks } from '@/platform/IncomingLinks';
import { checkoutLinks } from '@/app/services/CheckoutLinks';

import { routeNames } from './Routes';

/** The navigation container's links: addresses by route name, and links into the app. */
export const appLinking = incomingLinks({
  routes: routeNames,
  start: '/splash',
  onLink: (url) => checkoutLinks.receive(url),
});
