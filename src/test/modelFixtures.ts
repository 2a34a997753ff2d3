// Well-formed service payloads for tests; each call returns a fresh object to change freely.

export type Json = { [key: string]: unknown };

/**
 * The credit figures agree with each other: `used` 1500000 plus `available` 4500000 makes `limit`
 * 6000000. Change them together unless a test wants a mismatch.
 */
export const customerJson = (): Json => ({
  id: 7,
  phone: '+213550123456',
  first_name: 'Amina',
  last_name: 'Benali',
  locale: 'fr',
  identity: { status: 'verified', rejection_reason: null },
  credit: {
    limit: 6000000,
    used: 1500000,
    available: 4500000,
    frozen: false,
    paused: false,
    next: { limit: 9000000, paid_off_to_go: 2 },
  },
  card: { id: 3, brand: 'cib', last4: '4242', expiry: '09/28', is_default: true },
});

/**
 * Dates and ids follow from `sequence`: 1 gives id 101, due 2026-03-05 in 0 days; 4 gives id 104,
 * due 2026-06-05 in 90 days. The month has a fixed leading zero, so `sequence` must stay at 7 or
 * below to give a real date.
 */
export const instalmentJson = (sequence = 1): Json => ({
  id: 100 + sequence,
  sequence,
  due_on: `2026-0${sequence + 2}-05`,
  days_until_due: 30 * (sequence - 1),
  amount: 375000,
  paid: 0,
  outstanding: 375000,
  status: 'due',
});

/**
 * Four instalments of 375000 make `total`, and `paid` plus `outstanding` equals it. `redate.from`
 * is the due date of instalment 2, and the closed day lies between `earliest` and `latest`.
 */
export const planJson = (): Json => ({
  id: 41,
  status: 'active',
  merchant: { name: 'Electro Alger' },
  reference: 'AB12CD',
  goods: 'Washing machine',
  contract: { version: 3, sha256: 'f00d' },
  total: 1500000,
  paid: 375000,
  outstanding: 1125000,
  purchased_on: '2026-03-05',
  next_instalment: instalmentJson(2),
  instalments: [1, 2, 3, 4].map(instalmentJson),
  redate: {
    instalment: 2,
    from: '2026-04-05',
    earliest: '2026-04-06',
    latest: '2026-04-20',
    closed: ['2026-04-11'],
  },
  transfer: { code: 'TLV-41', holder: 'Talvo SPA', rip: '00799999000123456789' },
});

/**
 * `available_after` is `available` less the three later instalments: 6000000 - 3 × 375000 =
 * 4875000.
 */
export const checkoutJson = (): Json => ({
  reference: 'AB12CD',
  state: 'open',
  merchant: { name: 'Electro Alger' },
  goods: 'Washing machine',
  contract: { version: '3', sha256: 'f00d' },
  total: 1500000,
  expires_at: '2026-03-05T14:30:00Z',
  seconds_left: 600,
  available: 6000000,
  available_after: 4875000,
  schedule: [1, 2, 3, 4].map((sequence) => ({
    sequence,
    due_on: `2026-0${sequence + 2}-05`,
    amount: 375000,
  })),
});

export const paymentJson = (): Json => ({
  id: 9,
  status: 'pending',
  amount: 375000,
  method: 'card_cib',
  redirect_url: 'https://bank.example/pay/9',
  paid_instalments: [],
  plan: planJson(),
});

/**
 * `plan_id` matches the id in `planJson`, so the next instalment can be traced to a listed plan.
 */
export const homeJson = (): Json => ({
  customer: customerJson(),
  next_instalment: { ...instalmentJson(2), plan_id: 41, merchant: 'Electro Alger' },
  has_overdue: false,
  plans: [planJson()],
});

export const supportJson = (): Json => ({
  calling_hours: { from: 9, until: 17 },
  whatsapp: 'https://wa.me/213550000000',
  callback: { topic: 'payment', attempts: 1 },
});

export const contractJson = (): Json => ({
  version: '3',
  sha256: 'f00d',
  html: '<html><body>Contract</body></html>',
  pdf_url: 'https://talvo.example/contract.pdf',
});

export const messageJson = (): Json => ({
  id: 5,
  kind: 'payment_received',
  body: 'We received 3,750.00 DA.',
  sent_at: '2026-03-05T10:00:00Z',
});

/** The decoding fault `run` throws; any other outcome fails the test. */
export function faultFrom(run: () => unknown): Error {
  // Stays undefined when `run` returns normally, which then ends in the error below.
  let outcome: unknown;
  try {
    run();
  } catch (error) {
    outcome = error;
  }
  // Matched by name, so no decoder class has to be imported here.
  if (outcome instanceof Error && outcome.name === 'DecodingFault') return outcome;
  throw new Error(`expected a DecodingFault, got ${String(outcome)}`);
}

/** Each case changes a fresh fixture; the decoder must then fail naming `path`. */
export type BadCase = readonly [label: string, change: (json: Json) => void, path: string];

/**
 * Returns the nested object itself, so a change made through it reaches the fixture. The cast
 * checks nothing: a missing key gives undefined.
 */
export const at = (json: Json, key: string): Json => json[key] as Json;
