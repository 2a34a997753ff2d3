import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';

import { DeviceLock as WebDeviceLock } from '@/platform/DeviceLock.web';
import { KeyValueStore } from '@/platform/KeyValueStore';
import type { TokenStore } from '@/platform/SecureTokenStore';
import { customerJson } from '@/test/modelFixtures';
import { Customer } from '@/app/data/models/Customer';
import { SessionManager } from '@/app/managers/SessionManager';
import { shortMessages } from '@/app/utils/AppMessage';

import { AppLock } from './AppLock';
import { AppLocale } from './AppLocale';

jest.mock('expo-local-authentication');
const device = jest.mocked(LocalAuthentication);
const { SecurityLevel } = jest.requireActual<typeof LocalAuthentication>('expo-local-authentication');

/** The device as the module reports it. */
function deviceHas(hardware: boolean, enrolled: boolean, level: number): void {
  device.hasHardwareAsync.mockResolvedValue(hardware);
  device.isEnrolledAsync.mockResolvedValue(enrolled);
  device.getEnrolledLevelAsync.mockResolvedValue(level);
}

/** The next prompts answer these, in order. */
function prompts(...answers: (true | LocalAuthentication.LocalAuthenticationError)[]): void {
  for (const answer of answers) {
    device.authenticateAsync.mockResolvedValueOnce(
      answer === true ? { success: true } : { success: false, error: answer },
    );
  }
}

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

async function launch(tokens = memoryTokens('tok')) {
  const store = await KeyValueStore.open();
  const session = await new SessionManager(store, tokens).init();
  return { store, session, tokens, lock: new AppLock(session) };
}

async function turnedOn() {
  const context = await launch();
  deviceHas(true, true, SecurityLevel.BIOMETRIC_STRONG);
  prompts(true);
  await context.lock.set(true);
  expect(context.lock.isOn).toBe(true);
  device.authenticateAsync.mockClear();
  return context;
}

let detachHost: () => void;
beforeEach(async () => {
  for (const fn of Object.values(device)) if (jest.isMockFunction(fn)) fn.mockReset();
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
  await AsyncStorage.clear();
});
afterEach(() => detachHost());

describe('AppLock setting', () => {
  test('off by default: nothing is asked before agreeing or paying, and the answer is at hand', async () => {
    const { lock } = await launch();
    expect(lock.isOn).toBe(false);
    expect(lock.confirmPresence('agree')).toBe(true);
    expect(lock.confirmPresence('pay')).toBe(true);
    expect(device.authenticateAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['no hardware, nothing enrolled, no passcode', false, false, false, SecurityLevel.NONE],
    ['a fingerprint reader but no lock set', false, true, false, SecurityLevel.NONE],
    ['only a passcode', true, false, false, SecurityLevel.SECRET],
    ['a fingerprint enrolled', true, true, true, SecurityLevel.BIOMETRIC_STRONG],
    ['a weak face unlock', true, true, true, SecurityLevel.BIOMETRIC_WEAK],
    // An old Android may report no level while a fingerprint is enrolled.
    ['enrolled, level unknown', true, true, true, SecurityLevel.NONE],
  ])('a device with %s: offered %s', async (_label, offered, hardware, enrolled, level) => {
    const { lock } = await launch();
    deviceHas(hardware, enrolled, level);
    expect(await lock.checkDevice()).toBe(offered);
    expect(lock.offered).toBe(offered);
  });

  test('a device that cannot tell is not offered the lock', async () => {
    const { lock } = await launch();
    device.hasHardwareAsync.mockRejectedValue(new Error('gone'));
    expect(await lock.checkDevice()).toBe(false);
    expect(lock.offered).toBe(false);
  });

  test('turned on only after the shopper shows they can unlock, with a prompt in their language and the passcode allowed', async () => {
    AppLocale.set('fr');
    const { lock, store } = await launch();
    deviceHas(true, true, SecurityLevel.BIOMETRIC_STRONG);
    prompts(true);
    await lock.set(true);
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(device.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Confirmez que c’est vous pour modifier le verrouillage',
      cancelLabel: 'Annuler',
      fallbackLabel: 'Utiliser le code',
      disableDeviceFallback: false,
    });
    expect(lock.isOn).toBe(true);
    expect(store.read('app_lock')).toBe(true);
    expect(await AsyncStorage.getItem('app_lock')).toBe('true');
    expect(shortMessages.current).toBeUndefined();
  });

  test.each([
    ['cancelled', 'user_cancel', undefined],
    ['cancelled by the system', 'system_cancel', undefined],
    ['not recognised', 'authentication_failed', 'talvo could not confirm it’s you.'],
    ['locked out', 'lockout', 'talvo could not confirm it’s you.'],
  ] as const)('a check %s leaves it off', async (_label, error, message) => {
    const { lock, store } = await launch();
    deviceHas(true, true, SecurityLevel.BIOMETRIC_STRONG);
    prompts(error);
    await lock.set(true);
    expect(lock.isOn).toBe(false);
    expect(store.has('app_lock')).toBe(false);
    expect(shortMessages.current?.text).toBe(message);
  });

  test('a device without a screen lock is told to set one, and nothing is asked', async () => {
    const { lock } = await launch();
    deviceHas(true, false, SecurityLevel.NONE);
    await lock.set(true);
    expect(device.authenticateAsync).not.toHaveBeenCalled();
    expect(lock.isOn).toBe(false);
    expect(shortMessages.current?.text).toBe(
      'First set a screen lock on this phone: a passcode, fingerprint or face.',
    );
  });

  test.each([
    ['after a check', true, false],
    ['not when the check is cancelled', 'user_cancel', true],
    // With the screen lock gone there is nothing to ask.
    ['when the screen lock is gone', 'passcode_not_set', false],
  ] as const)('turned off %s', async (_label, answer, stillOn) => {
    const { lock, store } = await turnedOn();
    prompts(answer);
    await lock.set(false);
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(lock.isOn).toBe(stillOn);
    expect(store.has('app_lock')).toBe(stillOn);
  });

  test('the key goes at sign-out: the next shopper on this phone starts with it off', async () => {
    const { lock, session, store } = await turnedOn();
    await session.signIn('tok', Customer.fromJson(customerJson()));
    await session.signOut();
    expect(store.has('app_lock')).toBe(false);
    expect(await AsyncStorage.getItem('app_lock')).toBeNull();
    expect(lock.isOn).toBe(false);
    await session.signIn('tok2', Customer.fromJson(customerJson()));
    expect(lock.isOn).toBe(false);
  });

  test('signed out, a stored setting does not lock', async () => {
    await AsyncStorage.setItem('app_lock', 'true');
    const { lock } = await launch(memoryTokens(undefined));
    expect(lock.isOn).toBe(false);
  });
});

describe('AppLock before agreeing or paying', () => {
  test.each([
    ['agree', 'Confirm it’s you to agree to the purchase'],
    ['pay', 'Confirm it’s you to pay'],
  ] as const)('before a shopper can %s the check passes on a success', async (reason, prompt) => {
    const { lock } = await turnedOn();
    prompts(true);
    expect(await lock.confirmPresence(reason)).toBe(true);
    expect(device.authenticateAsync).toHaveBeenCalledWith(expect.objectContaining({ promptMessage: prompt }));
  });

  test.each([
    ['cancelled: nothing said', 'user_cancel', undefined],
    ['failed: nothing was sent', 'lockout', 'talvo could not confirm it’s you, so nothing was sent.'],
    [
      'without a screen lock any more',
      'not_enrolled',
      'talvo could not confirm it’s you, so nothing was sent.',
    ],
  ] as const)('%s', async (_label, error, message) => {
    const { lock } = await turnedOn();
    prompts(error);
    expect(await lock.confirmPresence('pay')).toBe(false);
    expect(shortMessages.current?.text).toBe(message);
  });

  test('a module that throws counts as a failure, and a second ask while one is up is not a pass', async () => {
    const { lock } = await turnedOn();
    let answer!: (result: LocalAuthentication.LocalAuthenticationResult) => void;
    device.authenticateAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = lock.confirmPresence('pay');
    expect(await lock.confirmPresence('pay')).toBe(false);
    answer({ success: true });
    expect(await first).toBe(true);
    device.authenticateAsync.mockRejectedValueOnce(new Error('boom'));
    expect(await lock.confirmPresence('agree')).toBe(false);
  });
});

test('on the web the lock is never offered nor on, whatever is stored', async () => {
  await AsyncStorage.setItem('app_lock', 'true');
  const store = await KeyValueStore.open();
  const session = await new SessionManager(store, memoryTokens('tok')).init();
  const lock = new AppLock(session, WebDeviceLock);
  expect(await lock.checkDevice()).toBe(false);
  expect([lock.offered, lock.isOn]).toEqual([false, false]);
  expect(lock.confirmPresence('pay')).toBe(true);
  expect(await WebDeviceLock.authenticate({ prompt: '', cancel: '', passcode: '' })).toBe('unavailable');
});
