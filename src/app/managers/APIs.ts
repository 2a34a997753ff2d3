// Service paths, relative to the base URL.

function id(value: number): string {
  // A fractional, NaN or unsafe id would make a path the service never published.
  if (!Number.isSafeInteger(value)) throw new RangeError(`record id must be an integer, got ${value}`);
  return String(value);
}

// Encoded so that a stray "/", "?" or "#" cannot reach a different path. Empty and dot
// segments are refused: URL resolution would drop or climb them even when encoded.
function ref(reference: string): string {
  if (reference === '' || reference === '.' || reference === '..') {
    throw new RangeError(`checkout reference must be a path segment, got "${reference}"`);
  }
  return encodeURIComponent(reference);
}

export const APIs = {
  sendCode: 'auth/send-code',
  verifyCode: 'auth/verify-code',
  signOut: 'auth/sign-out',
  me: 'me',
  home: 'home',
  plans: 'plans',
  messages: 'messages',
  support: 'support',
  supportCallbacks: 'support/callbacks',
  cards: 'cards',
  identity: 'identity',

  checkout: (reference: string): string => `checkouts/${ref(reference)}`,
  confirmCheckout: (reference: string): string => `checkouts/${ref(reference)}/confirm`,
  cancelCheckout: (reference: string): string => `checkouts/${ref(reference)}/cancel`,
  checkoutContract: (reference: string): string => `checkouts/${ref(reference)}/contract`,
  plan: (planId: number): string => `plans/${id(planId)}`,
  redate: (planId: number): string => `plans/${id(planId)}/redate`,
  disputes: (planId: number): string => `plans/${id(planId)}/disputes`,
  planContract: (planId: number): string => `plans/${id(planId)}/contract`,
  planPayments: (planId: number): string => `plans/${id(planId)}/payments`,
  card: (cardId: number): string => `cards/${id(cardId)}`,
  defaultCard: (cardId: number): string => `cards/${id(cardId)}/default`,
  payment: (paymentId: number): string => `payments/${id(paymentId)}`,
} as const;
