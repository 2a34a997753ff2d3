/*
 * Runs the controller against a fake gateway whose requests stay open until a test answers or
 * fails them, so its state can be read both during a load and after it. The first load is already
 * waiting when a test begins, because the setup creates the controller the way a screen would. The
 * first group covers loads with nothing on screen, where a failure lands in `error`. The second
 * covers reloads, chiefly over content already shown, where the data stays and a failure becomes a
 * short message or nothing.
 */
import { homeJson } from '@/test/modelFixtures';
import type { Customer } from '@/app/data/models/Customer';
import { DecodingFault } from '@/app/data/models/decoding';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { HomeController, type CustomerKeeper } from './HomeController';

const network = (): ApiFailure => new ApiFailure('network', '');
const refused = (): ApiFailure => new ApiFailure('limit_exceeded', 'Your limit is used up', 422);

/**
 * onCreated is called by hand, as no screen mounts the controller here. It starts the first
 * request without waiting for it, so `api.last` is that request when this returns. The session
 * only collects the customers it is handed, in order.
 */
function setup(): { home: HomeController; api: FakeGateway; remembered: Customer[] } {
  const api = new FakeGateway();
  const remembered: Customer[] = [];
  const session: CustomerKeeper = {
    remember: async (customer) => {
      remembered.push(customer);
    },
  };
  const home = new HomeController(api, session);
  home.onCreated();
  return { home, api, remembered };
}

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe('HomeController first load', () => {
  test('shows loading, then the content, and keeps the customer on the device', async () => {
    const { home, api, remembered } = setup();
    expect(api.last.path).toBe(APIs.home);
    expect(home.loading).toBe(true);
    expect(home.data).toBeUndefined();

    // The ids 41 and 7 expected below are the ones homeJson() carries for its plan and its
    // customer.
    await api.last.answer(homeJson());
    expect(home.loading).toBe(false);
    expect(home.data?.plans.map((p) => p.id)).toEqual([41]);
    expect(remembered.map((c) => c.id)).toEqual([7]);
    expect(home.error).toBeUndefined();
  });

  // Text sent by the service wins. With an empty text the kind of failure decides: 'network' gives
  // the connection wording, anything else here the general one. No short message may appear, since
  // the tab already shows the error.
  test.each([
    ['a lost connection', network(), 'We could not reach talvo. Check your connection and try again.'],
    ["the service's refusal", refused(), 'Your limit is used up'],
    [
      'a refusal without text',
      new ApiFailure('unexpected', '', 500),
      'That did not go through. Try again in a moment.',
    ],
  ])('%s leaves the error for the tab to show', async (_label, failure, text) => {
    const { home, api } = setup();
    await api.last.fail(failure);
    expect(home).toMatchObject({ loading: false, data: undefined, error: text });
    expect(shortMessages.current).toBeUndefined();
  });

  test('a retry clears the error at once and shows loading again', async () => {
    const { home, api } = setup();
    await api.last.fail(network());
    void home.load();
    expect(home).toMatchObject({ loading: true, error: undefined });
    await api.last.answer(homeJson());
    expect(home.data).toBeDefined();
  });

  test('a reply that does not decode is not turned into a message and still ends loading', async () => {
    const { home, api } = setup();
    const broken = homeJson();
    delete broken.customer;
    // The promise of the load begun in onCreated is discarded, so a load of its own is needed to
    // see the rejection. The expectation is attached before the answer, which gives the promise a
    // handler by the time it rejects.
    const load = expect(home.load()).rejects.toBeInstanceOf(DecodingFault);
    await api.last.answer(broken);
    await load;
    expect(home).toMatchObject({ loading: false, error: undefined });
    expect(shortMessages.current).toBeUndefined();
  });
});

describe('HomeController reloads once content is shown', () => {
  async function loaded(): Promise<ReturnType<typeof setup>> {
    const context = setup();
    await context.api.last.answer(homeJson());
    return context;
  }

  test.each([
    ['a user-started refresh', false, true],
    ['a quiet refresh', true, false],
  ])('%s shows progress only when not quiet', async (_label, quiet, showsProgress) => {
    const { home, api } = await loaded();
    void home.load({ quiet });
    expect(home.loading).toBe(showsProgress);
    expect(home.data).toBeDefined();
    await api.last.answer(homeJson());
    expect(home.loading).toBe(false);
  });

  test.each([
    ['a user-started refresh shows a short message', false, 'Your limit is used up'],
    ['a quiet refresh stays silent', true, undefined],
  ])('failing, %s and keeps the content', async (_label, quiet, message) => {
    const { home, api } = await loaded();
    const before = home.data;
    void home.load({ quiet });
    await api.last.fail(refused());
    // Compared by identity: the failed reload must leave the very object that was shown, not an
    // equal copy.
    expect(home.data).toBe(before);
    expect(home).toMatchObject({ loading: false, error: undefined });
    expect(shortMessages.current?.text).toBe(message);
  });

  // Quiet has an effect only over data. With nothing received yet, the load shows progress and
  // puts its failure in `error` as a normal one does.
  test('a quiet load before anything arrived still shows loading and its failure', async () => {
    const { home, api } = setup();
    await api.last.fail(network());
    void home.load({ quiet: true });
    expect(home.loading).toBe(true);
    await api.last.fail(refused());
    expect(home.error).toBe('Your limit is used up');
  });

  test('a newer payload replaces the shown one and the kept customer', async () => {
    const { home, api, remembered } = await loaded();
    const next = homeJson();
    (next.customer as { first_name: string }).first_name = 'Yacine';
    void home.load({ quiet: true });
    await api.last.answer(next);
    expect(home.data?.customer.firstName).toBe('Yacine');
    // The customer is handed over once for each payload shown, so the first name stays in the list
    // and the new one follows.
    expect(remembered.map((c) => c.firstName)).toEqual(['Amina', 'Yacine']);
  });
});
