/*
 * Exercises the keeping of service replies in two ways: through a whole session, where restarts,
 * sign-ins, sign-out and a 401 decide what stays, and through a `KeptRecords` built by hand where
 * the bounds, the clock or a faulty store matter. `launch` plays a start of the app, and calling
 * it again over the same storage plays a restart. Results are often read from the storage keys
 * rather than through `read`, so a record that is hidden but still stored would show. Storage and
 * the mocked secure store are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from '@/platform/KeyValueStore';
import { openTokenStore } from '@/platform/SecureTokenStore';
import { Customer } from '@/app/data/models/Customer';

import { ApiController } from './ApiController';
import { KeptRecords } from './KeptRecords';
import { SessionManager } from './SessionManager';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`. The map outlives a `launch`, so what it holds is still there
 * after a restart.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

/**
 * Only the id varies, since ownership of a kept record is decided by id alone.
 */
function customer(id: number): Customer {
  return Customer.fromJson({
    id,
    phone: '+213550123456',
    first_name: 'Amina',
    last_name: null,
    locale: 'fr',
    identity: { status: 'verified' },
    credit: { limit: 3_000_000, used: 0, available: 3_000_000, next: null },
    card: null,
  });
}

type Note = { readonly text: string };
/**
 * Throws unless `text` is a string, so `{ text: 42 }` plays a record that no longer decodes; null
 * data ends in the same TypeError.
 */
const note = (data: unknown): Note => {
  const text = (data as { text?: unknown } | null)?.text;
  if (typeof text !== 'string') throw new TypeError('text expected');
  return { text };
};

async function launch(): Promise<{ session: SessionManager; store: KeyValueStore }> {
  const store = await KeyValueStore.open();
  const session = await new SessionManager(store, await openTokenStore('token', store)).init();
  return { session, store };
}

/**
 * Sorted, so the expectations do not depend on the order in which storage lists its keys.
 */
async function storedKeptKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('kept:')).sort();
}

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('KeptRecords', () => {
  test('a kept record comes back after a restart, decoded, with its time and language', async () => {
    const { session } = await launch();
    await session.signIn('tok', customer(7));
    await session.kept.keep('home', { text: 'hello' });
    // No sign-in this time: the session has to come back from storage, or `read` would return
    // undefined.
    const { session: again } = await launch();
    const kept = again.kept.read('home', note);
    expect(kept?.record).toEqual({ text: 'hello' });
    // The language is the session's own, not the customer's `locale`, which is `fr` here.
    expect(kept?.language).toBe('ar');
    expect(kept?.at).toBeInstanceOf(Date);
  });

  // Entries carry customer 7. Signing in as 8 removes them because the ids differ; signing in as 7
  // leaves both.
  test.each([
    ['sign-out', async (s: SessionManager) => s.signOut(), []],
    ['another customer signs in', async (s: SessionManager) => s.signIn('tok2', customer(8)), []],
    [
      'the same customer signs in again',
      async (s: SessionManager) => s.signIn('tok2', customer(7)),
      ['kept:home', 'kept:plans/3'],
    ],
  ] as const)('after %s, the kept records left are as expected', async (_, act, left) => {
    const { session } = await launch();
    await session.signIn('tok', customer(7));
    await session.kept.keep('home', { text: 'a' });
    await session.kept.keep('plans/3', { text: 'b' });
    await act(session);
    expect(await storedKeptKeys()).toEqual(left);
  });

  test('a record kept before the session knew its customer shows in that session, and goes at the next sign-in', async () => {
    const { session, store } = await launch();
    await session.markOnboarded();
    await session.signIn('tok', customer(7));
    // With the stored customer gone but the token left, the next launch is signed in without
    // knowing whose session it is, and entries are kept with a null customer.
    await store.remove('customer');
    const { session: tokenOnly } = await launch();
    await tokenOnly.kept.keep('home', { text: 'a' });
    expect(tokenOnly.kept.read('home', note)?.record).toEqual({ text: 'a' });
    // A null owner passes when reading, but `clear(7)` removes whatever is not marked 7, so this
    // entry goes even though the same person signs in.
    await tokenOnly.signIn('tok2', customer(7));
    expect(await storedKeptKeys()).toEqual([]);
  });

  test('a 401 for the session in use leaves nothing kept', async () => {
    const { session } = await launch();
    await session.signIn('tok', customer(7));
    await session.kept.keep('home', { text: 'a' });
    // Shares the real session, so the refusal ends that session and its kept records, not a
    // stub's.
    const api = new ApiController({
      baseUrl: 'https://service.test/api/v1/customer/',
      session,
      onSessionRejected: () => undefined,
      fetch: async () =>
        new Response(JSON.stringify({ success: false, code: 'unauthenticated', message: '' }), {
          status: 401,
        }),
    });
    await expect(api.get('home')).rejects.toThrow();
    expect(await storedKeptKeys()).toEqual([]);
  });

  test.each([
    ['no longer decodes', { text: 42 }],
    ['is not an entry at all', 'garbage'],
  ])('a kept record that %s is dropped, from storage too', async (_, stored) => {
    const { session, store } = await launch();
    await session.signIn('tok', customer(7));
    // The string is written straight to the store, because `keep` would wrap it into a proper
    // entry. The other row is a proper entry whose data the parser refuses.
    if (typeof stored === 'string') await store.write('kept:home', stored);
    else await session.kept.keep('home', stored);
    expect(session.kept.read('home', note)).toBeUndefined();
    // `read` starts the removal without waiting for it; this gives it a turn to reach storage.
    await Promise.resolve();
    expect(await storedKeptKeys()).toEqual([]);
  });

  test('nothing is kept without a signed-in customer, nor from a reply that lands after sign-out', async () => {
    const { session } = await launch();
    await session.kept.keep('home', { text: 'a' });
    await session.signIn('tok', customer(7));
    await session.signOut();
    await session.kept.keep('home', { text: 'late' });
    expect(await storedKeptKeys()).toEqual([]);
  });

  test('within the bound: the oldest records go first, a record too big alone is not kept', async () => {
    const store = await KeyValueStore.open();
    // Each entry gets the next whole number as its time, so which one is oldest is never a tie.
    let now = 0;
    const kept = new KeptRecords(
      store,
      { signedIn: () => true, customerId: () => 7, language: () => 'fr', now: () => ++now },
      { totalBytes: 420, recordBytes: 250 },
    );
    const text = 'x'.repeat(80);
    // An entry here takes 136 bytes: 80 of text and 56 around it. Three make 408; the fourth would
    // make 544, so `plans/1` goes and the total is 408 again.
    for (const path of ['plans/1', 'plans/2', 'plans/3', 'plans/4']) await kept.keep(path, { text });
    // Each entry is about 130 bytes: three fit in 420.
    expect(await storedKeptKeys()).toEqual(['kept:plans/2', 'kept:plans/3', 'kept:plans/4']);
    await kept.keep('plans/3', { text: 'y'.repeat(300) });
    // 300 letters and 56 around them make 356 bytes, over the 250 for one record. The older
    // `plans/3` is removed as well, so no outdated version stays behind.
    expect(await storedKeptKeys()).toEqual(['kept:plans/2', 'kept:plans/4']);
    // Arabic text counts in UTF-8 bytes, two for each letter.
    await kept.keep('home', { text: 'ب'.repeat(120) });
    // 120 letters are 240 bytes, 296 with the rest of the entry, so over 250. Counted in
    // characters it would be 176 and pass.
    expect(await storedKeptKeys()).toEqual(['kept:plans/2', 'kept:plans/4']);
  });

  test('get keeps the data of a reply that decodes, and nothing of one that does not', async () => {
    const store = await KeyValueStore.open();
    const kept = new KeptRecords(store, { signedIn: () => true, customerId: () => 7, language: () => 'en' });
    const api = {
      // Runs the parser on the next reply inside the call, which is where `KeptRecords.get` picks
      // up the raw data.
      get: async <T>(_: string, parse?: (d: unknown) => T): Promise<T> => parse!(replies.shift()),
    };
    const replies: unknown[] = [{ text: 'fresh' }, { text: 1 }];
    expect(await kept.get(api, 'messages', note)).toEqual({ text: 'fresh' });
    // The parser throws before the raw data is noted, so no keeping is scheduled and the first
    // record stays.
    await expect(kept.get(api, 'messages', note)).rejects.toThrow(TypeError);
    // Kept in a task of its own, after the reply was handed over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kept.read('messages', note)?.record).toEqual({ text: 'fresh' });
  });

  // One write stays pending for good and the other rejects; waiting on either inside `get` would
  // hang or fail the reply.
  test.each([
    ['never finishes writing', () => new Promise<void>(() => undefined)],
    ['fails to write', () => Promise.reject(new Error('quota'))],
  ])('get hands the reply over at once when the store %s', async (_, write) => {
    const store = await KeyValueStore.open();
    jest.spyOn(store, 'write').mockImplementation(write);
    const kept = new KeptRecords(store, { signedIn: () => true, customerId: () => 7, language: () => 'en' });
    const api = {
      get: async <T>(_: string, parse?: (d: unknown) => T): Promise<T> => parse!({ text: 'fresh' }),
    };
    await expect(kept.get(api, 'home', note)).resolves.toEqual({ text: 'fresh' });
    // What it kept meanwhile is the store's affair: no fault of it reaches the reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows that a write was really tried, so the test does not pass merely because nothing was
    // kept.
    expect(store.write).toHaveBeenCalledTimes(1);
  });
});
