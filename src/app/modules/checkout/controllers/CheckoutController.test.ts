/*
 * Exercises the checkout review from first load to agreement, using a fake gateway, a recording
 * navigator and a frozen clock. setup() creates the controller and leaves its first GET
 * unanswered; loaded() also answers it, which starts the countdown. Tests then advance the fake
 * timers or settle the latest request, and read the controller's state, the recorded trips and the
 * number of live timers. Expiry times are built from the same instant the fake clock starts at, so
 * the expected seconds are exact.
 */
import { checkoutJson, planJson, type Json } from '@/test/modelFixtures';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { ServerClock } from '@/app/utils/ServerClock';
import { FakeGateway } from '@/test/FakeGateway';

import {
  CheckoutController,
  countdownText,
  type CheckoutNavigator,
  type CheckoutSession,
} from './CheckoutController';

const serverNow = Date.parse('2026-03-05T14:00:00Z');
/**
 * Offsets may be negative: at(90) is 14:01:30 and at(-30) is 13:59:30 on the same day.
 */
const at = (seconds: number): string => new Date(serverNow + seconds * 1000).toISOString();

type Trip = readonly [verb: 'push' | 'replace', name: string, arg?: unknown];

/**
 * Passing undefined as the reference would bring back the default 'AB12CD', so the case without a
 * reference passes an empty string instead.
 */
function setup(reference: string | undefined = 'AB12CD', session: CheckoutSession = { customer: undefined }) {
  const api = new FakeGateway();
  const trips: Trip[] = [];
  const navigation: CheckoutNavigator = {
    push: (async (name: string, arg?: unknown) => {
      // Recorded with its argument slot even when nothing was passed, unlike replace below.
      trips.push(['push', name, arg]);
      return undefined;
    }) as CheckoutNavigator['push'],
    replace: ((name: string, arg?: unknown) => {
      // Leaves out a missing argument, so a plain trip equals ['replace', '/scan']; toEqual would
      // tell a two-item array from a three-item one.
      trips.push(arg === undefined ? ['replace', name] : ['replace', name, arg]);
    }) as CheckoutNavigator['replace'],
  };
  // The undefined fourth argument keeps the controller's default presence check. Tests that look
  // for the POST right after calling confirm() depend on that check returning a plain true here,
  // not a promise.
  const c = new CheckoutController(reference, api, navigation, undefined, session);
  c.onCreated();
  return { c, api, trips };
}

/** A checkout expiring `seconds` after the service's present time. */
const checkout = (seconds: number, changes: Json = {}): Json => ({
  ...checkoutJson(),
  expires_at: at(seconds),
  ...changes,
});

/**
 * On return the first GET is already counted in api.calls, and an open, unexpired checkout has one
 * interval running.
 */
async function loaded(json: Json = checkout(90)) {
  const context = setup();
  await context.api.last.answer(json);
  return context;
}

let detachHost: () => void;
beforeEach(() => {
  // The timers are faked before any controller exists, so its interval and the current date both
  // move with advanceTimersByTime.
  jest.useFakeTimers({ now: serverNow });
  // The clock correction outlives a single test; without the reset, a calibrated case could shift
  // the seconds expected by the next.
  ServerClock.reset();
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => {
  detachHost();
  jest.useRealTimers();
});

// Minutes are not carried into hours: 7200 seconds give 7200 / 60 = 120 minutes and 0 seconds,
// hence "120:00". Padding sets a minimum of two digits and never cuts a longer number.
test.each([
  [90, '01:30'],
  [59, '00:59'],
  [600, '10:00'],
  [7200, '120:00'],
  [6000, '100:00'],
  [5, '00:05'],
])('%i seconds read %s', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});

describe('CheckoutController countdown', () => {
  test('counts down from 90 s by the second; at 0 the timer stops and agreeing is over', async () => {
    const { c } = await loaded(checkout(90));
    expect(c.secondsLeft).toBe(90);
    expect(c.canConfirm).toBe(true);
    // 31 ticks take 90 down to 59, and the 59 seconds that follow land exactly on 0.
    jest.advanceTimersByTime(31_000);
    expect(c.secondsLeft).toBe(59);
    jest.advanceTimersByTime(59_000);
    expect(c.secondsLeft).toBe(0);
    expect(c).toMatchObject({ counting: false, canConfirm: false });
    // The tick that reaches 0 clears the interval itself, so nothing has to be disposed for the
    // timer to go.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a device clock five minutes fast does not shorten it once the service gave its time', async () => {
    // The device now reads 14:05:00 while the checkout expires at 14:01:30. Without the
    // calibration that would be 210 seconds in the past, and the countdown would show 0.
    jest.setSystemTime(serverNow + 5 * 60_000);
    ServerClock.calibrate(new Date(serverNow).toISOString());
    const { c } = await loaded(checkout(90));
    expect(c.secondsLeft).toBe(90);
  });

  test('a fraction of a second is dropped, not rounded up', async () => {
    // 89,600 ms is 89.6 seconds, which truncates to 89, so the screen never promises a second that
    // is not fully there.
    const { c } = await loaded({ ...checkoutJson(), expires_at: new Date(serverNow + 89_600).toISOString() });
    expect(c.secondsLeft).toBe(89);
  });

  test('already expired when loaded: 0 at once and no timer left running', async () => {
    const { c } = await loaded(checkout(-30));
    // The raw difference is -30 and is clamped to 0. The interval is created just before the first
    // tick, and that immediate tick clears it again.
    expect(c.secondsLeft).toBe(0);
    expect(c.canConfirm).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a reload restarts the one countdown instead of adding a second', async () => {
    const { c, api } = await loaded(checkout(90));
    void c.load();
    await api.last.answer(checkout(300));
    expect(c.secondsLeft).toBe(300);
    // The old interval is cleared before the new one is set. If it were not, two would be ticking
    // here.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a reply that lands after the screen closed starts no timer', async () => {
    const { c, api } = setup();
    // Disposal comes before the reply. The controller still stores the checkout when it arrives,
    // but checks the disposed flag before creating an interval, since nothing would clear one
    // afterwards.
    c.onDisposed();
    await api.last.answer(checkout(90));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('CheckoutController loading', () => {
  test('the first load shows loading, then holds the checkout', async () => {
    const { c, api } = setup();
    expect(api.last).toMatchObject({ method: 'GET', path: 'checkouts/AB12CD' });
    expect(c.loading).toBe(true);
    await api.last.answer(checkout(90));
    expect(c).toMatchObject({ loading: false, failure: undefined });
    expect(c.checkout?.merchant).toBe('Electro Alger');
  });

  test('a failed reload keeps the checkout held, with the failure beside it', async () => {
    const { c, api } = await loaded();
    void c.load();
    // Starting a load clears the previous failure before any reply is in.
    expect(c.failure).toBeUndefined();
    await api.last.fail(new ApiFailure('checkout_not_found', 'Unknown code', 404));
    // This code is not one of those that make the controller drop the checkout, so the review
    // stays and its countdown goes on.
    expect(c.checkout).toBeDefined();
    expect(c.failure?.code).toBe('checkout_not_found');
  });

  test.each([
    ['checkout_used', 'This code has already been used.'],
    ['checkout_cancelled', 'This code was cancelled. Ask the shop for a new one.'],
  ])('a reload told %s lets go of the checkout: only the failure is left to show', async (code, message) => {
    const { c, api } = await loaded();
    void c.load();
    await api.last.fail(new ApiFailure(code, message, 409));
    // The seconds and the timer go together with the checkout; a tick without a checkout returns
    // early and would leave the old number standing.
    expect(c).toMatchObject({ checkout: undefined, loading: false, secondsLeft: 0, canConfirm: false });
    expect(c.failure).toMatchObject({ code, message });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without a reference nothing is asked and the screen has a failure to show', async () => {
    const { c, api } = setup('');
    await Promise.resolve();
    expect(api.calls).toHaveLength(0);
    // The failure is raised inside load() before the gateway is reached and caught there too, so
    // it takes the same path as a refusal from the service.
    expect(c.failure?.code).toBe('unexpected');
  });
});

describe('CheckoutController agreeing', () => {
  test.each([
    ['the available credit after it is below 0', { available_after: -500 }, false],
    ['the available credit after it is exactly 0', { available_after: 0 }, true],
    ['the service says nothing about credit', { available: null, available_after: null }, true],
    ['it is no longer open', { state: 'confirmed', plan_id: 77 }, false],
  ])('when %s, agreeing is allowed: %s', async (_label, changes, allowed) => {
    // Each case has 90 seconds left, so time never decides the result. Credit blocks only below
    // zero: -500 refuses, 0 passes.
    const { c } = await loaded(checkout(90, changes));
    expect(c.canConfirm).toBe(allowed);
  });

  test('sends the digest shown and replaces the review with the outcome, passing the plan', async () => {
    const { c, api, trips } = await loaded();
    void c.confirm();
    expect(api.last).toMatchObject({
      method: 'POST',
      path: 'checkouts/AB12CD/confirm',
      body: { contract: 'f00d' },
    });
    // Time is left and the checkout is open; the running request alone turns canConfirm off.
    expect(c).toMatchObject({ confirming: true, canConfirm: false });
    await api.last.answer({ ...planJson(), status: 'pending' });
    expect(trips).toHaveLength(1);
    expect(trips[0]?.slice(0, 2)).toEqual(['replace', '/checkout-done']);
    // The parsed plan itself is the route argument, so the outcome page has it without another
    // request.
    expect((trips[0]?.[2] as { id: number }).id).toBe(41);
    expect(c.confirming).toBe(false);
  });

  test('a checkout without a contract summary is confirmed with null', async () => {
    const { c, api } = await loaded(checkout(90, { contract: null }));
    void c.confirm();
    expect(api.last.body).toEqual({ contract: null });
  });

  test('two quick taps send one request', async () => {
    const { c, api } = await loaded();
    void c.confirm();
    // The first call sets confirming before it awaits anything, so the second already finds
    // canConfirm false and returns.
    void c.confirm();
    expect(api.to('POST')).toHaveLength(1);
  });

  test('after expiry nothing is sent', async () => {
    const { c, api } = await loaded(checkout(2));
    jest.advanceTimersByTime(2_000);
    await c.confirm();
    // The single call is the GET from the first load.
    expect(api.calls).toHaveLength(1);
  });

  test('a changed contract: a short message, a reload, and the new digest on the next agree', async () => {
    const { c, api } = await loaded();
    void c.confirm();
    await api.last.fail(new ApiFailure('contract_changed', 'The contract changed. Read it again.', 409));
    expect(shortMessages.current?.text).toBe('The contract changed. Read it again.');
    expect(api.last).toMatchObject({ method: 'GET', path: 'checkouts/AB12CD' });
    // The confirm waits for the reload, so the button stays blocked until the new contract is
    // held. Freeing it earlier would let the shopper agree with the old digest.
    expect(c.confirming).toBe(true);
    await api.last.answer(checkout(80, { contract: { version: '4', sha256: 'beef' } }));
    expect(c).toMatchObject({ confirming: false, failure: undefined, secondsLeft: 80 });
    void c.confirm();
    expect(api.last.body).toEqual({ contract: 'beef' });
  });

  test('a lost connection: a short message only, the screen as it was', async () => {
    const { c, api } = await loaded();
    void c.confirm();
    await api.last.fail(new ApiFailure('network', ''));
    expect(shortMessages.current?.text).toMatch(/could not reach talvo/);
    expect(c).toMatchObject({ failure: undefined, canConfirm: true });
    // The GET of the first load and the failed POST: a lost connection triggers no reload.
    expect(api.calls).toHaveLength(2);
  });

  test.each([
    ['a list in place of the plan', [planJson()]],
    ['a plan whose id is text', { ...planJson(), id: 'new' }],
  ])(
    'a confirm answered with %s: the failure message, then the checkout as the service has it',
    async (_label, misshapen) => {
      const { c, api, trips } = await loaded();
      // Both endings become a value, so a rejection cannot go unhandled and would appear in the
      // final comparison as the error itself. That comparison waits until the reload has been
      // answered.
      const outcome = c.confirm().then(
        () => 'handled',
        (e: unknown) => e,
      );
      await api.last.answer(misshapen);
      expect(shortMessages.current?.text).toBe('That did not go through. Try again in a moment.');
      expect(api.last).toMatchObject({ method: 'GET', path: 'checkouts/AB12CD' });
      await api.last.answer(checkout(80, { state: 'confirmed', plan_id: 77 }));
      expect(c).toMatchObject({ confirming: false, failure: undefined, canConfirm: false });
      expect(c.checkout?.planId).toBe(77);
      // Parsing fails before the navigation is reached, so the review stays in place and shows the
      // purchase through the reloaded checkout.
      expect(trips).toEqual([]);
      expect(await outcome).toBe('handled');
    },
  );

  test.each(['identity_under_review', 'identity_not_verified', 'limit_exceeded', 'checkout_expired'])(
    'a refusal (%s) is kept for the refusal card and the button stays pressable while open',
    async (code) => {
      const { c, api } = await loaded();
      void c.confirm();
      await api.last.fail(new ApiFailure(code, 'Refused', 409));
      expect(c.failure?.code).toBe(code);
      // A kept failure plays no part in canConfirm. Even after 'checkout_expired' the button
      // follows the countdown, which still has 90 seconds here.
      expect(c.canConfirm).toBe(true);
      expect(shortMessages.current).toBeUndefined();
    },
  );
});

describe('CheckoutController navigation', () => {
  test('reading the contract pushes the viewer with the checkout contract path', async () => {
    const { c, trips } = await loaded();
    c.readContract();
    // The path is built from the loaded checkout's own reference, and readContract() does nothing
    // while no checkout is held.
    expect(trips).toEqual([['push', '/contract', 'checkouts/AB12CD/contract']]);
  });

  test('scan again, take the photos and open the purchase replace the review', async () => {
    const { c, trips } = await loaded(checkout(90, { state: 'confirmed', plan_id: 77 }));
    c.scanAgain();
    c.takePhotos();
    c.openPurchase();
    // The fake navigator never leaves the screen, so one controller can make all three trips. The
    // last needs the plan id from the checkout, 77 here, and would be skipped without one.
    expect(trips).toEqual([
      ['replace', '/scan'],
      ['replace', '/identity'],
      ['replace', '/plan', 77],
    ]);
  });
});
