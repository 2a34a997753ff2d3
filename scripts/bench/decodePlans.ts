// Decodes one page of 100 plans with the app's own records, many times; prints the timings as JSON.
// Run by scripts/bench-plans.mjs through tsx.
import { PlansPage } from '../../src/app/data/models/Replies';

const instalment = (planId: number, sequence: number, paid: boolean) => ({
  id: planId * 10 + sequence,
  sequence,
  due_on: `2027-0${sequence}-11`,
  days_until_due: 30 * sequence - 20,
  amount: 125_000,
  paid: paid ? 125_000 : 0,
  outstanding: paid ? 0 : 125_000,
  status: paid ? 'paid' : 'due',
  is_down_payment: sequence === 1,
});

const plan = (id: number) => ({
  id,
  status: ['active', 'late', 'completed', 'pending'][id % 4],
  merchant: { id: (id % 5) + 1, name: 'Électro Bab Ezzouar' },
  pay_first_in_app: id % 5 === 2,
  under_review: false,
  reference: 'AB12CD',
  goods: `Article ${id}`,
  contract: { version: '2025.1', sha256: 'a'.repeat(64) },
  total: 500_000,
  original_total: null,
  payout: null,
  paid: 125_000,
  outstanding: 375_000,
  purchased_on: '2026-12-11',
  next_instalment: instalment(id, 2, false),
  instalments: [1, 2, 3, 4].map((s) => instalment(id, s, s === 1)),
  redate: {
    instalment: 2,
    from: '2027-01-11T00:00:00',
    earliest: '2027-01-12T00:00:00',
    latest: '2027-02-10T00:00:00',
    closed: ['2027-01-12'],
  },
  redated_days: null,
  transfer: { code: 'TLV1234567', holder: 'TALVO SPA', rip: '00799999001234567897' },
  dispute: id % 7 === 0 ? { reason: 'faulty', status: 'in_review', outcome: null, resolution: null } : null,
});

const text = JSON.stringify({ plans: Array.from({ length: 100 }, (_, i) => plan(i + 1)), next_page: 2 });
const runs = 200;
const times: number[] = [];
let first = 0;
for (let i = 0; i < runs + 50; i++) {
  const started = performance.now();
  const page = PlansPage.fromJson(JSON.parse(text));
  const took = performance.now() - started;
  if (page.plans.length !== 100) throw new Error('the page did not decode whole');
  if (i === 0) first = took;
  if (i >= 50) times.push(took);
}
times.sort((a, b) => a - b);
const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
console.log(JSON.stringify({ first, median: at(0.5), p95: at(0.95), bytes: text.length }));
