/*
 * Drives `LoadState` and `reloadIfUnreadable` with replies the tests settle by hand, so the order
 * in which overlapping loads end is fixed by each test and not by timing. `start` begins a load
 * and returns while it is still waiting; the test then reads the flags, answers or fails the
 * reply, and reads them again. Much of what is checked follows from the numbers `LoadState` gives
 * to loads and shown records, so the order of `start` and `show` calls matters as much as the
 * order of the answers.
 */
import { ApiFailure } from '@/app/managers/ApiFailure';
import { DecodingFault } from '@/app/data/models/decoding';
import { LoadState, reloadIfUnreadable, type LoadOptions, type LoadProgress } from '@/app/managers/LoadState';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

type Reply = {
  readonly promise: Promise<string>;
  answer(value: string): Promise<void>;
  fail(error: Error): Promise<void>;
};

/** A reply the test hands out when it wants, then lets the awaiting code run on. */
function reply(): Reply {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Gives the code awaiting the reply time to finish before the test reads any state. A load
  // resumes in one round of queued continuations after its fetch and in another after `whenShown`,
  // and only then lowers its flags, so a single round could catch it midway. Five leave room for
  // both.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    promise,
    answer: async (value) => {
      resolve(value);
      await settle();
    },
    fail: async (error) => {
      reject(error);
      await settle();
    },
  };
}

/** Starts a load on `state` whose reply the test gives. */
function start(
  state: LoadState<string>,
  options?: LoadOptions<string>,
): Reply & { readonly done: Promise<boolean> } {
  // `load` runs up to its first await within this call, so when `start` returns the load has its
  // number and its flags are up. Tests rely on this when they check flags without awaiting
  // anything.
  const r = reply();
  return { ...r, done: state.load(() => r.promise, options) };
}

/**
 * Copies the fields into a plain object, so one assertion covers them together, getters included,
 * and a flag left up by mistake shows beside the value.
 */
const flags = (state: LoadState<string>) => ({
  value: state.value,
  loading: state.loading,
  refreshing: state.refreshing,
  error: state.error,
  updatedAt: state.updatedAt,
});

/**
 * The two kinds part ways in `failed` once a record is shown: a network failure sets `updatedAt`
 * to the time that record arrived, a refusal leaves it undefined.
 */
const network = (): ApiFailure => new ApiFailure('network', '');
const refused = (): ApiFailure => new ApiFailure('server_busy', 'Try later', 503);
const keptAt = new Date('2026-11-30T09:00:00Z');
const kept = (record: string) => ({ record, at: keptAt, language: 'en' });

let detachHost: () => void;
beforeEach(() => {
  // Message texts are compared word for word below, so the language has to be fixed before each
  // test.
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe('LoadState before anything is shown', () => {
  // With no value yet, `started` sets `loadingBy` whatever the progress is. A 'refreshing' load
  // therefore raises both flags here, and the same reply has to bring both down.
  test.each<LoadProgress>(['hidden', 'loading', 'refreshing'])(
    'a %s load shows the loading state, then the reply, fresh',
    async (progress) => {
      const state = new LoadState<string>();
      const load = start(state, { progress });
      expect(flags(state)).toMatchObject({
        value: undefined,
        loading: true,
        refreshing: progress === 'refreshing',
      });
      expect(state.loaded).toBe(false);
      await load.answer('first');
      await expect(load.done).resolves.toBe(true);
      expect(flags(state)).toEqual({
        value: 'first',
        loading: false,
        refreshing: false,
        error: undefined,
        updatedAt: undefined,
      });
      expect(state.loaded).toBe(true);
    },
  );

  test.each([
    ['a lost connection', network(), 'We could not reach talvo. Check your connection and try again.'],
    ["the service's refusal", refused(), 'Try later'],
  ])(
    '%s leaves its text for the error state, even when told; a retry clears it at once',
    async (_label, failure, text) => {
      const state = new LoadState<string>();
      // `tell` has no effect yet: with nothing shown, `failed` stores the text in `error` and
      // returns before it reaches the short message, so the same failure isn't said twice.
      const load = start(state, { tell: true });
      await load.fail(failure);
      await expect(load.done).resolves.toBe(false);
      expect(flags(state)).toMatchObject({
        value: undefined,
        loading: false,
        error: text,
        updatedAt: undefined,
      });
      expect(shortMessages.current).toBeUndefined();

      // The reply is still open when the flags are read, which shows that `started` clears the old
      // error itself and doesn't leave that to the reply.
      const retry = start(state);
      expect(flags(state)).toMatchObject({ loading: true, error: undefined });
      await retry.answer('now');
      expect(flags(state)).toMatchObject({ value: 'now', loading: false, error: undefined });
    },
  );

  test('an error that is not a failure of the service reaches the caller, with the flags down and no text', async () => {
    const state = new LoadState<string>();
    // Raises both flags, as nothing is shown yet. `load` rethrows whatever is not an `ApiFailure`,
    // skipping `failed`, so no text is set; its `finally` still calls `settled`, without which the
    // screen would load forever.
    const load = start(state, { progress: 'refreshing' });
    const fault = new TypeError('misshapen');
    await load.fail(fault);
    await expect(load.done).rejects.toBe(fault);
    expect(flags(state)).toMatchObject({ loading: false, refreshing: false, error: undefined });
  });
});

describe('LoadState over what is shown', () => {
  test.each<[LoadProgress, { loading: boolean; refreshing: boolean }]>([
    ['hidden', { loading: false, refreshing: false }],
    ['loading', { loading: true, refreshing: false }],
    ['refreshing', { loading: false, refreshing: true }],
  ])(
    'a %s reload raises only its own flag and keeps the record until the reply',
    async (progress, raised) => {
      const state = new LoadState<string>();
      // From here `loaded` is true, so `started` raises `loading` only when the progress asks for
      // it. Without this line the 'hidden' and 'refreshing' rows would see `loading` up as well.
      state.show('shown');
      const load = start(state, { progress });
      expect(flags(state)).toMatchObject({ value: 'shown', ...raised });
      await load.answer('newer');
      expect(flags(state)).toMatchObject({ value: 'newer', loading: false, refreshing: false });
    },
  );

  test.each([
    ['a network failure says since when the kept record is', network(), false, keptAt, undefined],
    ['a refusal keeps it silently', refused(), false, undefined, undefined],
    [
      'a told network failure also says so',
      network(),
      true,
      keptAt,
      'We could not reach talvo. Check your connection and try again.',
    ],
    ['a told refusal says why', refused(), true, undefined, 'Try later'],
  ])('after kept data, %s', async (_label, failure, tell, updatedAt, message) => {
    const state = new LoadState<string>();
    // `restore` passes the kept time on to `shown`, which stores it as `shownAt`. That is the time
    // a network failure later copies to `updatedAt`, hence `keptAt` in those rows.
    expect(state.restore(kept('kept'))).toBe(true);
    const load = start(state, { tell });
    expect(state.loading).toBe(false);
    await load.fail(failure);
    expect(flags(state)).toEqual({
      value: 'kept',
      loading: false,
      refreshing: false,
      error: undefined,
      updatedAt,
    });
    expect(shortMessages.current?.text).toBe(message);
  });

  test('nothing kept: nothing restored, and the first load shows the loading state', () => {
    const state = new LoadState<string>();
    expect(state.restore(undefined)).toBe(false);
    // Left unanswered on purpose: only the part of `load` before its first await matters here.
    void start(state);
    expect(state.loading).toBe(true);
  });

  test('a reply after a network failure is fresh again; the notice then takes the new time', async () => {
    const state = new LoadState<string>();
    state.restore(kept('kept'));
    await start(state).fail(network());
    expect(state.updatedAt).toEqual(keptAt);
    // The restored record has number 1, the failed load 2 and this one 3. The failure left
    // `current` at 1, so 3 is shown, and `shown` clears `updatedAt` and moves `shownAt` to now.
    await start(state).answer('fresh');
    expect(state.updatedAt).toBeUndefined();
    await start(state).fail(network());
    expect(state.updatedAt!.getTime()).toBeGreaterThan(keptAt.getTime());
  });
});

describe('LoadState with loads that overlap', () => {
  test('a refresh while loading: the loading state stays up until the later load ends', async () => {
    const state = new LoadState<string>();
    const first = start(state);
    // Takes number 2 and, as nothing is shown yet, moves `loadingBy` from 1 to 2 as well as
    // setting `refreshingBy`. When load 1 ends, `settled(1)` finds 2 in both and leaves them;
    // `settled(2)` clears them.
    const refresh = start(state, { progress: 'refreshing' });
    expect(flags(state)).toMatchObject({ loading: true, refreshing: true });
    await first.answer('first');
    expect(flags(state)).toMatchObject({ value: 'first', loading: true, refreshing: true });
    await refresh.answer('second');
    expect(flags(state)).toMatchObject({ value: 'second', loading: false, refreshing: false });
  });

  test('a late reply after a newer one is dropped, and what follows a shown reply does not run for it', async () => {
    const shown: string[] = [];
    const state = new LoadState<string>();
    const options: LoadOptions<string> = { whenShown: (value) => void shown.push(value) };
    const older = start(state, options);
    const newer = start(state, options);
    await newer.answer('newer');
    // Down although load 1 is still out: `loadingBy` was overwritten with 2 when the newer load
    // started, and that load has ended.
    expect(state.loading).toBe(false);
    // Number 1 is below `current`, now 2, so `received` refuses the value and `load` returns false
    // before it gets to `whenShown`.
    await older.answer('older');
    await expect(older.done).resolves.toBe(false);
    expect(state.value).toBe('newer');
    expect(shown).toEqual(['newer']);
  });

  test('a late failure after a newer reply leaves the screen fresh and says nothing', async () => {
    const state = new LoadState<string>();
    state.show('shown');
    const older = start(state, { tell: true });
    const newer = start(state, { tell: true });
    await newer.answer('newer');
    // The record shown first is 1 and the loads are 2 and 3. With `current` at 3, `failed(2)`
    // returns at its first check, before it could set `updatedAt` or say anything, even though
    // `tell` is set.
    await older.fail(network());
    expect(flags(state)).toMatchObject({ value: 'newer', updatedAt: undefined, error: undefined });
    expect(shortMessages.current).toBeUndefined();
  });

  test('an older reply still counts when the newer load failed', async () => {
    const state = new LoadState<string>();
    const older = start(state);
    const newer = start(state);
    // A failure doesn't move `current`, which stays 0, so the older reply with number 1 is still
    // accepted. Showing it also clears the error this failure left.
    await newer.fail(network());
    await older.answer('older');
    expect(flags(state)).toMatchObject({ value: 'older', error: undefined, loading: false });
  });

  test("an action's reply shown meanwhile is newer than any load on its way", async () => {
    const state = new LoadState<string>();
    state.show('shown');
    const load = start(state);
    // `show` takes a number too: the first record is 1, the load 2 and this one 3, so the load's
    // reply is dropped. The next load gets 4 and is shown.
    state.show('changed');
    await load.answer('stale');
    expect(state.value).toBe('changed');
    const later = start(state);
    await later.answer('later');
    expect(state.value).toBe('later');
  });
});

describe('LoadState steps around a shown record', () => {
  test("the owner's derivation runs for kept records, replies and actions alike", async () => {
    const derived: string[] = [];
    // `restore`, a load's reply and `show` all end in `shown`, the one place that calls `onShow`;
    // a new way to show a record must go through it too.
    const state = new LoadState<string>((value) => derived.push(value.toUpperCase()));
    state.restore(kept('kept'));
    await start(state).answer('reply');
    state.show('action');
    expect(derived).toEqual(['KEPT', 'REPLY', 'ACTION']);
  });

  test('what follows a shown reply runs before the load ends', async () => {
    const state = new LoadState<string>();
    const remembered = reply();
    // `load` awaits this promise inside its `try`, so `settled` in the `finally` can't run until
    // it resolves. The value is on screen by then, with `loading` still up.
    const load = start(state, { whenShown: () => remembered.promise.then(() => undefined) });
    await load.answer('first');
    expect(flags(state)).toMatchObject({ value: 'first', loading: true });
    await remembered.answer('');
    await expect(load.done).resolves.toBe(true);
    expect(state.loading).toBe(false);
  });

  test('a reply its owner calls the same as the record shown leaves that record in place', async () => {
    type Box = { readonly text: string };
    const state = new LoadState<Box>(undefined, (shown, arriving) => shown.text === arriving.text);
    const first = { text: 'kept' };
    state.restore({ record: first, at: keptAt, language: 'en' });
    await state.load(async () => ({ text: 'kept' }));
    // Identity is the point: `toEqual` would also pass had the equal copy replaced the record.
    // `value` is observed by reference, so a new object would redraw the screen.
    expect(state.value).toBe(first);
    await state.load(async () => ({ text: 'new' }));
    expect(state.value).toEqual({ text: 'new' });
  });
});

describe('reloadIfUnreadable after a change', () => {
  test.each([
    ['a reply it could not read', new DecodingFault('$.data: expected an object, got null'), true],
    ['a refusal, which its caller says', refused(), false],
    ['a fault of the app, which its caller rethrows', new TypeError('x is undefined'), false],
  ])('%s: handled %p', async (_name, error, handled) => {
    // Counts the calls, since an error that isn't a `DecodingFault` must cause neither a reload
    // nor a message: its caller still deals with it.
    const reload = jest.fn(async () => undefined);
    await expect(reloadIfUnreadable(error, reload)).resolves.toBe(handled);
    expect(reload).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(shortMessages.current?.text).toBe(
      handled ? 'That did not go through. Try again in a moment.' : undefined,
    );
  });

  test('it ends once the reload has', async () => {
    const load = reply();
    let ended = false;
    const done = reloadIfUnreadable(new DecodingFault('$: expected an object, got null'), () => load.promise);
    // A promise can't be asked whether it has settled, so this flag records it. It stays false
    // while the reload is open, as `reloadIfUnreadable` awaits `reload` before it returns.
    void done.then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    await load.answer('now');
    expect(ended).toBe(true);
  });
});
