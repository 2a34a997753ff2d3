import type { Customer } from '@/app/data/models/Customer';
import { homeJson } from '@/test/modelFixtures';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway } from '@/test/FakeGateway';
import { HomeController } from '@/app/modules/home/controllers/HomeController';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { HomeAhead } from './HomeAhead';

let remembered: Customer[] = [];
const keeper = {
  remember: async (customer: Customer): Promise<void> => {
    remembered.push(customer);
  },
};

let token: string | undefined = 'abc';

function homeOver(api: FakeGateway): HomeController {
  const home = new HomeController(HomeAhead.gateway(api, () => token), keeper, undefined, () =>
    HomeAhead.arrived(token),
  );
  home.onCreated();
  return home;
}

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
  HomeAhead.reset();
  token = 'abc';
  remembered = [];
});
afterEach(() => {
  detachHost();
  jest.useRealTimers();
});

describe('GET home sent ahead during the splash', () => {
  test('the first home load takes its reply: one request in all, and later loads ask again', async () => {
    const api = new FakeGateway();
    HomeAhead.start(api, 'abc');
    expect(api.calls.map((c) => c.path)).toEqual([APIs.home]);
    await api.last.answer(homeJson());

    const home = homeOver(api);
    await Promise.resolve();
    await Promise.resolve();
    expect(home.data?.plans.map((p) => p.id)).toEqual([41]);
    expect(api.calls).toHaveLength(1);

    void home.load({ quiet: true });
    expect(api.calls).toHaveLength(2);
  });

  test('a reply already there is drawn as home is built: no loading state, then the customer is kept', async () => {
    const api = new FakeGateway();
    HomeAhead.start(api, 'abc');
    await api.last.answer(homeJson());

    const home = homeOver(api);
    // Before any task or microtask runs: what the tab's first frame reads.
    expect(home).toMatchObject({ loading: false, refreshing: false, error: undefined });
    expect(home.data?.plans.map((p) => p.id)).toEqual([41]);
    expect(remembered).toEqual([]);
    await Promise.resolve();
    expect(remembered.map((c) => c.id)).toEqual([7]);
    expect(api.calls).toHaveLength(1);
  });

  test('a reply that arrived for another session is not drawn: home asks again', async () => {
    const api = new FakeGateway();
    HomeAhead.start(api, 'abc');
    await api.last.answer(homeJson());
    token = 'xyz';
    const home = homeOver(api);
    expect(home).toMatchObject({ loading: true, data: undefined });
    expect(api.calls).toHaveLength(2);
  });

  test('a reply still on its way is waited for, not asked for twice', async () => {
    const api = new FakeGateway();
    HomeAhead.start(api, 'abc');
    const home = homeOver(api);
    expect(home.loading).toBe(true);
    expect(api.calls).toHaveLength(1);
    await api.last.answer(homeJson());
    expect(home).toMatchObject({ loading: false, error: undefined });
    expect(home.data).toBeDefined();
  });

  test('its failure reaches home as its own first load would have', async () => {
    const api = new FakeGateway();
    HomeAhead.start(api, 'abc');
    await api.last.fail(new ApiFailure('network', '')).catch(() => undefined);
    const home = homeOver(api);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(home).toMatchObject({
      loading: false,
      data: undefined,
      error: 'We could not reach talvo. Check your connection and try again.',
    });
  });

  test('a reply that came back long before home asked is not used: home asks again', async () => {
    jest.useFakeTimers();
    const api = new FakeGateway();
    HomeAhead.start(api, 'abc');
    await api.last.answer(homeJson());
    jest.advanceTimersByTime(31_000);
    homeOver(api);
    expect(api.calls).toHaveLength(2);
  });

  test.each([
    ['rejected, then signed in again', 'xyz'],
    ['signed out', undefined],
  ])('a reply sent for a session since %s is not used: home asks again', async (_how, now) => {
    const api = new FakeGateway();
    HomeAhead.start(api, 'abc');
    await api.last.fail(new ApiFailure('session_expired', '', 401)).catch(() => undefined);
    token = now;
    homeOver(api);
    expect(api.calls).toHaveLength(2);
  });

  test('without a request sent ahead, home asks the service itself', () => {
    const api = new FakeGateway();
    homeOver(api);
    expect(api.calls.map((c) => c.path)).toEqual([APIs.home]);
  });
});
