import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { FakeGateway, settle } from '@/test/FakeGateway';

import { CheckoutDoneController, outcomeOf, type PaySheetOpener } from './CheckoutDoneController';

const pending = (changes: Json = {}): Json => ({
  ...planJson(),
  status: 'pending',
  paid: 0,
  instalments: [1, 2, 3, 4].map((s) => ({ ...instalmentJson(s), amount: s === 1 ? 375100 : 375000 })),
  ...changes,
});

function setup(json: Json = pending(), opener?: PaySheetOpener) {
  const api = new FakeGateway();
  const sheets: unknown[][] = [];
  const openPaySheet: PaySheetOpener =
    opener ??
    (async (...args) => {
      sheets.push(args);
    });
  let closed = 0;
  const c = new CheckoutDoneController(Plan.fromJson(json), api, openPaySheet, {
    close: () => (closed += 1),
  });
  c.onCreated();
  return { c, api, sheets, closed: () => closed };
}

let detachHost: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => {
  detachHost();
  jest.useRealTimers();
});

test.each([
  ['active', 'started'],
  ['late', 'started'],
  ['completed', 'started'],
  ['cancelled', 'cancelled'],
  ['pending', 'pending'],
  ['refunded', 'pending'],
])('status %s shows the %s outcome', (status, outcome) => {
  expect(outcomeOf(status)).toBe(outcome);
});

describe('CheckoutDoneController polling', () => {
  test('a plan that is active at once never polls', () => {
    const { c, api } = setup(planJson());
    jest.advanceTimersByTime(30_000);
    expect(api.calls).toHaveLength(0);
    expect(c.outcome).toBe('started');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('polls every 3 s; turning active on the fifth poll ends it, with no sixth request', async () => {
    const { c, api } = setup();
    for (let poll = 1; poll <= 4; poll++) {
      jest.advanceTimersByTime(3_000);
      expect(api.to('GET')).toHaveLength(poll);
      expect(api.last.path).toBe('plans/41');
      await api.last.answer(pending());
    }
    jest.advanceTimersByTime(3_000);
    await api.last.answer(planJson());
    expect(c.outcome).toBe('started');
    jest.advanceTimersByTime(30_000);
    expect(api.to('GET')).toHaveLength(5);
  });

  test('failed polls change nothing and the next tick tries again', async () => {
    const { c, api } = setup();
    const before = c.plan;
    for (let poll = 1; poll <= 3; poll++) {
      jest.advanceTimersByTime(3_000);
      await api.last.fail(
        new ApiFailure(poll === 2 ? 'unexpected' : 'network', '', poll === 2 ? 500 : undefined),
      );
    }
    expect(c.plan).toBe(before);
    expect(shortMessages.current).toBeUndefined();
    jest.advanceTimersByTime(3_000);
    expect(api.to('GET')).toHaveLength(4);
  });

  test('slow replies overlap; an older one arriving last does not undo a newer one', async () => {
    const { c, api } = setup();
    jest.advanceTimersByTime(6_000);
    const [older, newer] = api.to('GET');
    await newer!.answer(planJson());
    await older!.answer(pending());
    expect(c.outcome).toBe('started');
  });

  test('leaving the screen stops the timer', () => {
    const { c } = setup();
    expect(jest.getTimerCount()).toBe(1);
    c.onDisposed();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('CheckoutDoneController cancel', () => {
  test('cancels, reloads the plan once and stops polling for good', async () => {
    const { c, api } = setup();
    void c.cancel();
    expect(c.cancelling).toBe(true);
    expect(api.last).toMatchObject({ method: 'POST', path: 'checkouts/AB12CD/cancel' });
    await api.last.answer(null);
    expect(api.last).toMatchObject({ method: 'GET', path: 'plans/41' });
    await api.last.answer(pending({ status: 'cancelled' }));
    expect(c).toMatchObject({ cancelling: false, outcome: 'cancelled' });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stops polling even when the reload after it fails', async () => {
    const { c, api } = setup();
    void c.cancel();
    await api.last.answer(null);
    await api.last.fail(new ApiFailure('network', ''));
    expect(c.plan.isPending).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a refused cancel shows a short message; the plan and the polling stay', async () => {
    const { c, api } = setup();
    void c.cancel();
    await api.last.fail(new ApiFailure('not_cancellable', 'Already started', 409));
    expect(shortMessages.current?.text).toBe('Already started');
    expect(c.cancelling).toBe(false);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a plan without a reference: cancel does nothing', async () => {
    const { c, api } = setup(pending({ reference: null }));
    await c.cancel();
    expect(api.calls).toHaveLength(0);
    expect(c.cancelling).toBe(false);
  });
});

describe('CheckoutDoneController paying in the app and going home', () => {
  test('opens the pay sheet with the first part, then reloads once without waiting for a tick', async () => {
    const { c, api, sheets } = setup(pending({ pay_first_in_app: true }));
    void c.payFirst('route-1');
    await settle();
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.[0]).toBe('route-1');
    expect(sheets[0]?.[1]).toBe(375100);
    expect((sheets[0]?.[2] as Plan).id).toBe(41);
    expect(sheets[0]?.[3]).toBe('next');
    expect(api.to('GET')).toHaveLength(1);
  });

  test('the reload waits until the sheet has closed', async () => {
    let close: () => void = () => undefined;
    const { c, api } = setup(
      pending({ pay_first_in_app: true }),
      () => new Promise<void>((r) => (close = r)),
    );
    void c.payFirst('route-1');
    await Promise.resolve();
    expect(api.calls).toHaveLength(0);
    close();
    await Promise.resolve();
    await Promise.resolve();
    expect(api.to('GET')).toHaveLength(1);
  });

  test('home closes the screen', () => {
    const { c, closed } = setup();
    c.home();
    expect(closed()).toBe(1);
  });
});
