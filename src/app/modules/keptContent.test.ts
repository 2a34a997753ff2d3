/*
 * Checks that screens show what they kept from an earlier visit while the service is asked again.
 * A table adapts five controllers to one set of tests: nothing kept, something kept followed by a
 * network failure, and a kept record that no longer decodes. A second group covers the coming-up
 * list, which is put together from several pages. Each test signs in first, which registers the
 * session whose kept records it then fills or reads, and only afterwards opens a controller on a
 * fake gateway that it answers by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { KeyValueStore } from '@/platform/KeyValueStore';
import { Registry } from '@/platform/Registry';
import { openTokenStore } from '@/platform/SecureTokenStore';
import { Customer } from '@/app/data/models/Customer';
import { customerJson, homeJson, messageJson, planJson } from '@/test/modelFixtures';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { SessionManager } from '@/app/managers/SessionManager';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { HomeController } from './home/controllers/HomeController';
import { MessagesController } from './messages/controllers/MessagesController';
import { ComingUpController, comingUpKey, comingUpPages } from './plans/controllers/ComingUpController';
import { PlanController } from './plans/controllers/PlanController';
import { PlansController } from './plans/controllers/PlansController';

// jest lifts this call above the imports, so the map is created inside the factory, where it
// exists in time. It lives as long as the file runs: beforeEach clears AsyncStorage, not this.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (key: string) => kept.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void kept.set(key, value),
    deleteItemAsync: async (key: string) => void kept.delete(key),
  };
});

/**
 * The part the shared tests need from every controller. Whatever differs between screens goes
 * through the row's shown function, which casts to the real class.
 */
type Screen = {
  onCreated(): void;
  readonly loading: boolean;
  readonly updatedAt: Date | undefined;
};

type Row = {
  readonly name: string;
  /** The request whose reply the screen shows. */
  readonly path: string;
  /**
   * A function, so the reply is made when a test asks for it and not when the table is built.
   */
  readonly data: () => unknown;
  /** Where the screen keeps what it showed, and in which form, when not under `path` as the reply. */
  readonly kept?: { readonly key: string; readonly data: () => unknown };
  readonly open: (api: FakeGateway) => Screen;
  /** What the screen shows, in a form to compare. */
  readonly shown: (screen: Screen) => unknown;
};

/**
 * Shared by the rows, so the path asked for in the 'a plan' row and the id in its reply agree.
 */
const plan = planJson();
const rows: Row[] = [
  {
    name: 'home',
    path: APIs.home,
    data: homeJson,
    // The stub's remember does nothing, so the session the tests inspect is not changed through
    // it.
    open: (api) => new HomeController(api, { remember: async () => undefined }, undefined),
    shown: (s) => (s as HomeController).data?.plans.map((p) => p.id),
  },
  {
    name: 'the purchases',
    path: APIs.plans,
    data: () => ({ plans: [plan], next_page: null }),
    open: (api) => new PlansController(api, undefined),
    shown: (s) => (s as PlansController).plans.map((p) => p.id),
  },
  {
    name: 'a plan',
    path: APIs.plan(plan['id'] as number),
    data: () => plan,
    open: (api) => new PlanController(plan['id'] as number, api, undefined),
    shown: (s) => (s as PlanController).plan?.id,
  },
  {
    name: 'coming up',
    path: APIs.plans,
    // The same path as the purchases, but kept under a key of its own and as a list of pages, so
    // the two records cannot overwrite each other. A null next_page ends the reading after one
    // page, which lets the shared tests manage with a single answer.
    data: () => ({ plans: [plan], next_page: null }),
    kept: { key: comingUpKey, data: () => [{ plans: [plan], next_page: null }] },
    open: (api) => new ComingUpController(api),
    shown: (s) =>
      (s as ComingUpController).groups.flatMap((g) =>
        g.entries.map((e) => `${e.plan.id}:${e.instalment.sequence}`),
      ),
  },
  {
    name: 'the messages',
    path: APIs.messages,
    data: () => [messageJson()],
    open: (api) => new MessagesController(api),
    // One message gives 1, which passes the truthiness check in the kept test; an empty list would
    // give 0 and fail it.
    shown: (s) => (s as MessagesController).messages.length,
  },
];

/**
 * Builds a real session over the emptied storage and registers it. Call it before opening a
 * screen; the session is returned so that a test can reach its kept records.
 */
async function signedIn(): Promise<SessionManager> {
  const store = await KeyValueStore.open();
  const session = await new SessionManager(store, await openTokenStore('token', store)).init();
  await session.signIn('tok', Customer.fromJson(customerJson()));
  Registry.put(SessionManager, session);
  return session;
}

/**
 * attachHost hands back the function that undoes it, and running that after each test leaves no
 * host behind for the next.
 */
let detachHost: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe.each(rows)('$name from kept records', ({ path, data, kept, open, shown }) => {
  // Most rows keep the reply itself under its path; only 'coming up' overrides both the key and
  // the form.
  const key = kept?.key ?? path;
  const keptData = kept?.data ?? data;

  test('nothing kept: the loading state, then the reply, which is kept', async () => {
    const session = await signedIn();
    const api = new FakeGateway();
    const screen = open(api);
    screen.onCreated();
    expect(screen.loading).toBe(true);
    // Looked up by path, so the test does not depend on the order of a screen's requests.
    await api.calls.find((call) => call.path === path)!.answer(data());
    // The reply is shown first and kept in a task of its own.
    await waitFor(() => expect(session.kept.read(key, (d) => d)?.record).toEqual(keptData()));
  });

  test('kept: shown at once without the loading state; a network failure keeps it and says since when', async () => {
    const session = await signedIn();
    await session.kept.keep(key, keptData() as never);
    // Read before the screen opens. Finding this same time after the failure shows that the screen
    // reports when the record was kept, not when the request failed.
    const at = session.kept.read(key, () => true)!.at;
    const api = new FakeGateway();
    const screen = open(api);
    screen.onCreated();
    const first = shown(screen);
    expect(first).toBeTruthy();
    expect(screen.loading).toBe(false);
    // The age is left out while the reply is still awaited and appears only once the request has
    // failed.
    expect(screen.updatedAt).toBeUndefined();

    await api.calls.find((call) => call.path === path)!.fail(new ApiFailure('network', ''));
    expect([shown(screen), screen.updatedAt]).toEqual([first, at]);
  });

  test('a kept record that no longer decodes is dropped and the screen loads as with nothing kept', async () => {
    const session = await signedIn();
    await session.kept.keep(key, { broken: true });
    const api = new FakeGateway();
    const screen = open(api);
    screen.onCreated();
    expect(screen.loading).toBe(true);
    // This decoder accepts anything, so undefined means the record itself is gone, not merely that
    // it could not be decoded.
    expect(session.kept.read(key, () => true)).toBeUndefined();
  });
});

describe('coming up from kept records', () => {
  const pageOf = (id: number, next: number | null): Record<string, unknown> => ({
    plans: [{ ...plan, id }],
    next_page: next,
  });

  test('every page read is kept together, and the next open shows them whole, cut as they were', async () => {
    const session = await signedIn();
    const api = new FakeGateway();
    const first = new ComingUpController(api);
    first.onCreated();
    // Each page names a following one, so the pages never run out and the controller has to stop
    // at its own limit. That is what sets cut.
    for (let n = 1; n <= comingUpPages; n++) await api.next.answer(pageOf(n, n + 1));
    expect(first.cut).toBe(true);

    // Nobody answers this gateway, so all that is shown must come from the kept pages.
    const again = new ComingUpController(new FakeGateway());
    again.onCreated();
    expect(again).toMatchObject({ loading: false, loaded: true, cut: true });
    expect(again.plans.map((p) => p.id)).toEqual(first.plans.map((p) => p.id));
    expect(session.kept.read(comingUpKey, (d) => d)?.record).toHaveLength(comingUpPages);
  });

  test('a later page failing for the network keeps the kept list whole, and the kept pages', async () => {
    const session = await signedIn();
    await session.kept.keep(comingUpKey, [pageOf(1, 2), pageOf(2, null)] as never);
    const api = new FakeGateway();
    const screen = new ComingUpController(api);
    screen.onCreated();
    // The fresh first page brings plan 3. Had it replaced the kept list before the second page
    // failed, the plans below would not still be 1 and 2.
    await api.next.answer(pageOf(3, 2));
    await api.next.fail(new ApiFailure('network', ''));
    expect(screen.plans.map((p) => p.id)).toEqual([1, 2]);
    expect(screen.updatedAt).toEqual(session.kept.read(comingUpKey, () => true)?.at);
    expect(session.kept.read(comingUpKey, (d) => d)?.record).toEqual([pageOf(1, 2), pageOf(2, null)]);
  });
});
