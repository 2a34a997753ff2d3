/*
 * Starts a session from stored values, follows the switcher with keepSwitcherPrivate and records
 * each value it applies. The tests compare that whole record, so a repeated or missing call fails
 * as surely as a wrong one. Storage is shared between tests and is cleared before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceLockFacility } from '@/platform/DeviceLock.types';
import { KeyValueStore } from '@/platform/KeyValueStore';
import type { TokenStore } from '@/platform/SecureTokenStore';
import { customerJson } from '@/test/modelFixtures';
import { Customer } from '@/app/data/models/Customer';
import { SessionManager } from '@/app/managers/SessionManager';

import { AppLock } from './AppLock';
import { AppLocale } from './AppLocale';
import { keepSwitcherPrivate } from './SwitcherPrivacy';

const phone: DeviceLockFacility = {
  supported: true,
  state: async () => ({ hasLock: true, biometrics: true }),
  authenticate: async () => 'unlocked',
};

/**
 * Keeps the token in a closure; the getter reads it afresh, so a write or remove shows at once.
 */
function memoryTokens(token?: string): TokenStore {
  let value = token;
  return {
    get token() {
      return value;
    },
    write: async (next) => void (value = next),
    remove: async () => void (value = undefined),
  };
}

/** A run of the app: what was stored, then the switcher followed from the start. */
async function start(stored: {
  lock: boolean;
}): Promise<{ session: SessionManager; lock: AppLock; applied: boolean[] }> {
  // Storage must be filled before the store opens and the session initialises. With the lock off
  // no key is written at all.
  if (stored.lock) await AsyncStorage.setItem('app_lock', 'true');
  await AsyncStorage.setItem('customer', JSON.stringify(Customer.fromJson(customerJson()).toJson()));
  const session = await new SessionManager(await KeyValueStore.open(), memoryTokens('tok')).init();
  const lock = new AppLock(session, phone);
  const applied: boolean[] = [];
  // The push runs synchronously and the reaction fires immediately, so the starting value is
  // recorded before start returns.
  keepSwitcherPrivate(lock, session, async (on) => void applied.push(on));
  return { session, lock, applied };
}

beforeEach(async () => {
  AppLocale.set('en');
  await AsyncStorage.clear();
});

describe('the app switcher follows the app lock', () => {
  test.each([
    ['with the lock on, private from the start', true, [true]],
    ['with the lock off, shown as it is', false, [false]],
  ])('%s', async (_label, on, applied) => {
    expect((await start({ lock: on })).applied).toEqual(applied);
  });

  test('turned on and off in the account tab, private only in between', async () => {
    const { lock, applied } = await start({ lock: false });
    await lock.set(true);
    await lock.set(false);
    expect(applied).toEqual([false, true, false]);
  });

  // The customer becomes undefined, which turns the followed expression false without any call on
  // the lock.
  test('signing out lifts the privacy with the lock', async () => {
    const { session, applied } = await start({ lock: true });
    await session.signOut();
    expect(applied).toEqual([true, false]);
  });
});
