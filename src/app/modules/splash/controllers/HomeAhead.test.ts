import type { Customer } from '@/app/data/models/Customer';
import { homeJson } from '@/test/modelFixtures';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway } from '@/test/FakeGateway';
import { HomeController } from '@/app/modules/home/controllers/HomeController';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { HomeAhead } from './HomeAhead';

const keeper = { remember: async (_: Customer): Promise<void> => undefined };

let token: string | undefined = 'abc';

function homeOver(api: FakeGateway): HomeController {
  const home = new HomeController(HomeAhead.gateway(api, () => token), keeper, undefined);
  home.onCreated();
  return home;
}

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
  HomeAhead.reset();
  token = 'abc';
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
