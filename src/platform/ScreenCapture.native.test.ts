/*
 * Checks which native calls setSwitcherPrivacy leads to on the platform the suite runs for. Only
 * the native module is mocked, and the calls to its four functions are merged into one ordered
 * list for comparison. The mocks are cleared before each test but the library's keys are not, so a
 * key left held carries over into later tests.
 */
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { Platform } from 'react-native';

import { setSwitcherPrivacy, switcherPrivacyBlocksScreenshots } from './ScreenCapture.native';

// The native side only: the library's own key bookkeeping runs as it does on a phone.
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: jest.fn(async () => undefined),
    allowScreenCapture: jest.fn(async () => undefined),
    enableAppSwitcherProtection: jest.fn(async () => undefined),
    disableAppSwitcherProtection: jest.fn(async () => undefined),
  },
}));

const native = jest.mocked(ExpoScreenCapture) as unknown as Record<
  | 'preventScreenCapture'
  | 'allowScreenCapture'
  | 'enableAppSwitcherProtection'
  | 'disableAppSwitcherProtection',
  jest.Mock
>;

/** What the native side was asked, in order. */
function asked(): string[] {
  const calls: [string, number][] = [];
  for (const [name, fn] of Object.entries(native)) {
    // Jest numbers calls in one sequence across all mocks, so sorting by that number restores the
    // order between different functions.
    for (const [i, order] of fn.mock.invocationCallOrder.entries()) {
      // Only the first argument is kept: a call with 1 is listed as "name(1)", one without
      // arguments as "name".
      const arg = fn.mock.calls[i]?.[0] as unknown;
      calls.push([arg === undefined ? name : `${name}(${String(arg)})`, order]);
    }
  }
  return calls.sort((a, b) => a[1] - b[1]).map(([call]) => call);
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations, so the functions still return
  // promises.
  for (const fn of Object.values(native)) fn.mockClear();
});

const ios = Platform.OS === 'ios';

describe(`keeping the app switcher private on ${Platform.OS}`, () => {
  test('on and off again: iOS blurs fully as the app leaves, Android sets and clears the secure flag', async () => {
    await setSwitcherPrivacy(true);
    await setSwitcherPrivacy(false);
    expect(asked()).toEqual(
      ios
        ? ['enableAppSwitcherProtection(1)', 'disableAppSwitcherProtection']
        : ['preventScreenCapture', 'allowScreenCapture'],
    );
    // Only Android's way also keeps screenshots out, which the account row says.
    expect(switcherPrivacyBlocksScreenshots).toBe(!ios);
  });

  (ios ? test.skip : test)(
    'Android: turning the lock off leaves the flag of a screen that holds it',
    async () => {
      const { preventScreenCaptureAsync, allowScreenCaptureAsync } =
        jest.requireActual<typeof import('expo-screen-capture')>('expo-screen-capture');
      await setSwitcherPrivacy(true);
      await preventScreenCaptureAsync('cards');
      await setSwitcherPrivacy(false);
      // The "cards" key is still held here, so giving up the lock's own key must not reach the
      // native side. Only the release of the last key clears the flag.
      expect(asked()).not.toContain('allowScreenCapture');
      await allowScreenCaptureAsync('cards');
      expect(asked().at(-1)).toBe('allowScreenCapture');
    },
  );

  test('a build without the native side: nothing is thrown', async () => {
    const name = ios ? 'enableAppSwitcherProtection' : 'preventScreenCapture';
    // Rejects a single call, after which the mock resolves again. The assertion below fails if
    // that rejection reaches the caller.
    native[name].mockRejectedValueOnce(new Error('unavailable'));
    await expect(setSwitcherPrivacy(true)).resolves.toBeUndefined();
  });
});
