import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';

import { KeyValueStore } from '@/platform/KeyValueStore';
import { Registry } from '@/platform/Registry';
import type { TokenStore } from '@/platform/SecureTokenStore';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { SessionManager } from '@/app/managers/SessionManager';
import { FakeGateway, settle } from '@/test/FakeGateway';
import { AppLock } from '@/app/services/AppLock';
import { AppLocale } from '@/app/services/AppLocale';
import { SplashController, splashDelayMs } from '@/app/modules/splash/controllers/SplashController';

import { LockController } from './LockController';

jest.mock('expo-local-authentication');
const device = jest.mocked(LocalAuthentication);

/** The next prompts answer these, in order. */
function prompts(...answers: (true | LocalAuthentication.LocalAuthenticationError)[]): void {
  for (const answer of answers) {
    device.authenticateAsync.mockResolvedValueOnce(
      answer === true ? { success: true } : { success: false, error: answer },
    );
  }
}

function memoryTokens(token: string | undefined): TokenStore {
  let value = token;
  return {
    get token() {
      return value;
    },
    write: async (next) => void (value = next),
    remove: async () => void (value = undefined),
  };
}

/** A launch as start-up makes it, the lock on or off, the splash shown with its `_go` watched. */
async function launch(lockOn: boolean, signedIn = true) {
  if (lockOn) await AsyncStorage.setItem('app_lock', 'true');
  const store = await KeyValueStore.open();
  const session = Registry.put(
    SessionManager,
    await new SessionManager(store, memoryTokens(signedIn ? 'tok' : undefined)).init(),
  );
  const appLock = Registry.put(AppLock, new AppLock(session));
  const api = new FakeGateway();
  const lock = new LockController(appLock, session, api);
  Registry.bindRoute('splash-1', (r) => r.lazy(LockController, () => lock));
  Registry.stackChanged(['splash-1']);
  const splash = new SplashController();
  const go = jest.spyOn(splash, '_go').mockImplementation(() => undefined);
  splash.onShown();
  return { store, session, api, lock, splash, go };
}

async function afterSplash(): Promise<void> {
  jest.advanceTimersByTime(splashDelayMs);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  Registry.reset();
  AppLocale.set('en');
  device.authenticateAsync.mockReset();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the lock after the splash', () => {
  test.each([
    ['the lock is off', false, true],
    ['nobody is signed in', true, false],
  ])('when %s the splash leaves as before, asking nothing', async (_label, on, signedIn) => {
    const { go, lock } = await launch(on, signedIn);
    jest.advanceTimersByTime(splashDelayMs);
    expect(go).toHaveBeenCalledTimes(1);
    expect(lock.showing).toBe(false);
    expect(device.authenticateAsync).not.toHaveBeenCalled();
  });

  test('with it on, the prompt comes once the splash is over, and the launch lands only once unlocked', async () => {
    const { go, lock } = await launch(true);
    let answer!: (result: LocalAuthentication.LocalAuthenticationResult) => void;
    device.authenticateAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    jest.advanceTimersByTime(splashDelayMs - 1);
    expect(device.authenticateAsync).not.toHaveBeenCalled();
    await afterSplash();
    expect(device.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock talvo' }),
    );
    expect(lock.phase).toBe('asking');
    expect(go).not.toHaveBeenCalled();
    answer({ success: true });
    await settle();
    expect(lock.phase).toBe('open');
    expect(go).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['cancelled', 'user_cancel', false],
    ['not recognised', 'authentication_failed', false],
    ['with the screen lock gone', 'passcode_not_set', true],
  ] as const)('%s, it stays locked; trying again opens it', async (_label, error, gone) => {
    const { go, lock } = await launch(true);
    prompts(error);
    await afterSplash();
    expect(lock).toMatchObject({ phase: 'locked', gone, showing: true });
    expect(go).not.toHaveBeenCalled();
    prompts('user_cancel');
    await lock.unlock();
    expect(lock.phase).toBe('locked');
    prompts(true);
    await lock.unlock();
    expect(lock.phase).toBe('open');
    expect(go).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the service answers', (call: FakeGateway['last']) => call.answer(null)],
    ['the service is unreachable', (call: FakeGateway['last']) => call.fail(new ApiFailure('network', ''))],
  ])(
    'signing out from the lock when %s: the session and the setting go, then the launch lands',
    async (_label, reply) => {
      const { go, lock, api, session, store } = await launch(true);
      prompts('user_cancel');
      await afterSplash();
      const out = lock.signOut();
      expect(lock.phase).toBe('signingOut');
      expect(api.last).toMatchObject({ method: 'POST', path: APIs.signOut });
      // Still signed in while the request goes, so it carries the token.
      expect(session.isSignedIn).toBe(true);
      await reply(api.last);
      await out;
      await settle();
      expect(session.isSignedIn).toBe(false);
      expect(store.has('app_lock')).toBe(false);
      expect(go).toHaveBeenCalledTimes(1);
      // Where it lands is the splash's own choice: signed out, no longer "/main".
      expect(Registry.find(AppLock).isOn).toBe(false);
    },
  );

  test('no sign-out while the prompt is up, and a second try does not start a second prompt', async () => {
    const { lock, api } = await launch(true);
    let answer!: (result: LocalAuthentication.LocalAuthenticationResult) => void;
    device.authenticateAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await afterSplash();
    await lock.signOut();
    void lock.unlock();
    expect(api.calls).toHaveLength(0);
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    answer({ success: false, error: 'user_cancel' });
    await settle();
    expect(lock.phase).toBe('locked');
  });

  test('the splash gone while locked: an unlock later does not land anywhere', async () => {
    const { lock, splash, go } = await launch(true);
    prompts('user_cancel', true);
    await afterSplash();
    splash.onDisposed();
    await lock.unlock();
    await settle();
    expect(go).not.toHaveBeenCalled();
  });
});
