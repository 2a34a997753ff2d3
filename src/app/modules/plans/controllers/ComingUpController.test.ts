/*
 * Tests the list of instalments still to pay, first the grouping on its own, then the controller
 * that reads the purchases behind it. The grouping cases build plans from JSON and compare a
 * compact form of the groups. The controller cases run against a `FakeGateway`, whose requests
 * stay open until the test answers or fails them, so the state between two pages can be checked as
 * well as the final one.
 */
import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';

import { comingUpGroups, comingUpPages, ComingUpController } from './ComingUpController';

/**
 * `outstanding` defaults to 100000, so with defaults a group's total also tells how many
 * instalments it holds: 300000 means three.
 */
const instalment = (sequence: number, due_on: string, status: string, outstanding = 100000): Json => ({
  ...instalmentJson(sequence),
  due_on,
  status,
  outstanding,
});
const planOf = (id: number, ...instalments: Json[]): Json => ({
  ...planJson(),
  id,
  merchant: { name: `Shop ${id}` },
  instalments,
});
/**
 * Plans are built through `Plan.fromJson`, so the model's own `isOwed` decides what counts.
 */
const plan = (id: number, ...instalments: Json[]): Plan => Plan.fromJson(planOf(id, ...instalments));

/** Each group as its key, then plan:sequence of its entries, then its total. */
const shape = (plans: Plan[]): [string, string[], number][] =>
  comingUpGroups(plans).map((g) => [
    g.key,
    g.entries.map((e) => `${e.plan.id}:${e.instalment.sequence}`),
    g.total,
  ]);

beforeEach(() => AppLocale.set('en'));

describe('comingUpGroups', () => {
  test('owed instalments of every purchase by date, month by month with totals; late ones first', () => {
    const plans = [
      plan(
        1,
        instalment(1, '2026-12-01', 'paid', 0),
        instalment(2, '2027-01-31', 'due', 250000),
        instalment(3, '2027-02-28', 'due', 250000),
      ),
      plan(
        2,
        instalment(2, '2026-12-20', 'overdue', 120000),
        instalment(3, '2027-01-05', 'partly_paid', 40050),
        instalment(4, '2027-02-01', 'due', 300000),
      ),
      plan(3, instalment(1, '2026-12-03', 'overdue', 90000), instalment(2, '2027-01-05', 'cancelled')),
    ];
    // Late ones from both purchases share one group, ordered by date: 90000 of 3 December, then
    // 120000 of 20 December, 210000 in all. January is 40050 + 250000 = 290050; the cancelled
    // instalment adds nothing although its `outstanding` is 100000. February is 300000 + 250000 =
    // 550000.
    expect(shape(plans)).toEqual([
      ['late', ['3:1', '2:2'], 210000],
      ['2027-01', ['2:3', '1:2'], 290050],
      ['2027-02', ['2:4', '1:3'], 550000],
    ]);
  });

  // The rows pin down ties, repeats and odd dates. An unreadable date such as "soon" sorts as an
  // empty string, ahead of real dates, yet must come out last because it is held aside until the
  // months are filled. A date with a time part still counts for its day's month.
  test.each<[string, Plan[], [string, string[], number][]]>([
    ['nothing owed', [plan(1, instalment(1, '2027-01-01', 'paid', 0))], []],
    [
      'the same day in two purchases: by purchase number, then by instalment',
      [
        plan(9, instalment(3, '2027-03-10', 'due')),
        plan(4, instalment(2, '2027-03-10', 'due'), instalment(3, '2027-03-10', 'due')),
      ],
      [['2027-03', ['4:2', '4:3', '9:3'], 300000]],
    ],
    [
      'a purchase met twice, as pages shift under a reader, counts once',
      [plan(5, instalment(2, '2027-04-02', 'due')), plan(5, instalment(2, '2027-04-02', 'due'))],
      [['2027-04', ['5:2'], 100000]],
    ],
    [
      'a date that is not one comes last, on its own',
      [plan(6, instalment(2, 'soon', 'due'), instalment(3, '2027-05-02T00:00:00Z', 'due'))],
      [
        ['2027-05', ['6:3'], 100000],
        ['undated', ['6:2'], 100000],
      ],
    ],
    [
      'months across a year end keep the calendar order',
      [plan(7, instalment(3, '2027-01-02', 'due'), instalment(2, '2026-12-31', 'due'))],
      [
        ['2026-12', ['7:2'], 100000],
        ['2027-01', ['7:3'], 100000],
      ],
    ],
  ])('%s', (_label, plans, expected) => {
    expect(shape(plans)).toEqual(expected);
  });
});

/**
 * Gives each purchase one owed instalment. `(id % 9) + 1` keeps the month to a single digit, as
 * the text already supplies the leading 0: id 3 falls in April, id 9 in January and id 10 in
 * February. Without `next`, the page is the last one.
 */
const page = (ids: number[], next?: number): Json => ({
  plans: ids.map((id) => planOf(id, instalment(2, `2027-0${(id % 9) + 1}-10`, 'due'))),
  next_page: next ?? null,
});

function setup(): { c: ComingUpController; api: FakeGateway } {
  const api = new FakeGateway();
  const c = new ComingUpController(api);
  // Starts the first load, so a request is already waiting when `setup` returns and the tests can
  // answer it straight away.
  c.onCreated();
  return { c, api };
}

describe('ComingUpController', () => {
  test('reads every page, then shows them all at once', async () => {
    const { c, api } = setup();
    expect(c).toMatchObject({ loading: true, loaded: false });
    await api.next.answer(page([1, 2], 2));
    // Half the purchases would give wrong totals: nothing shows until the last page.
    expect(c).toMatchObject({ loading: true, loaded: false });
    await api.next.answer(page([3], undefined));
    // The first page is asked for without a query; the second uses the `next_page` number of the
    // reply before it.
    expect(api.sent.map((r) => [r.path, r.query])).toEqual([
      [APIs.plans, undefined],
      [APIs.plans, { page: 2 }],
    ]);
    expect(c).toMatchObject({ loading: false, loaded: true, cut: false });
    expect(c.plans.map((p) => p.id)).toEqual([1, 2, 3]);
    // Ids 1, 2 and 3 fall in February, March and April, so the groups keep the order of the ids.
    expect(c.groups.flatMap((g) => g.entries.map((e) => e.plan.id))).toEqual([1, 2, 3]);
  });

  test(`stops after ${comingUpPages} pages and says the list was cut`, async () => {
    const { c, api } = setup();
    // Every reply names a further page, even the tenth, which names 11. That one must not be
    // requested, and its presence is what sets `cut`.
    for (let n = 1; n <= comingUpPages; n++) await api.next.answer(page([n], n + 1));
    expect(api.pending).toEqual([]);
    expect(api.calls).toHaveLength(comingUpPages);
    expect(c).toMatchObject({ loaded: true, cut: true });
    expect(c.plans).toHaveLength(comingUpPages);
  });

  test.each([
    ['the first page', 0],
    ['a later page', 1],
  ])(
    '%s failing before anything is shown: the error state, then a retry that reads again from the start',
    async (_label, failAt) => {
      const { c, api } = setup();
      // In the second case page 1 has already arrived when page 2 fails. It must not be shown, so
      // `loaded` is still false afterwards.
      if (failAt > 0) await api.next.answer(page([1], 2));
      await api.next.fail(new ApiFailure('network', ''));
      expect(c).toMatchObject({
        loading: false,
        loaded: false,
        error: 'We could not reach talvo. Check your connection and try again.',
      });
      // Not awaited, so that the state can be checked while the request is open: the old error has
      // to go as soon as the retry starts.
      void c.load();
      expect(c).toMatchObject({ loading: true, error: undefined });
      // No query means the first page again, not a resumption at page 2.
      expect(api.last.query).toBeUndefined();
      await api.next.answer(page([4]));
      expect(c).toMatchObject({ loading: false, loaded: true, error: undefined });
    },
  );

  test('once shown, a reload keeps the list on screen and a failing one keeps it silently', async () => {
    const { c, api } = setup();
    await api.next.answer(page([1]));
    // The promise is held rather than awaited here, because it settles only after the request is
    // failed below.
    const refresh = c.refresh();
    expect(c).toMatchObject({ refreshing: true, loading: false });
    await api.next.fail(new ApiFailure('server_busy', 'Try later', 503));
    await refresh;
    // The same kind of failure that gives an error on an empty screen leaves `error` unset once a
    // list is shown, and the plans stay.
    expect(c).toMatchObject({ refreshing: false, loaded: true, error: undefined });
    expect(c.plans.map((p) => p.id)).toEqual([1]);
    void c.load();
    await api.next.answer(page([2]));
    // A successful reload replaces the list instead of adding to it: purchase 1 is gone.
    expect(c.plans.map((p) => p.id)).toEqual([2]);
  });
});
