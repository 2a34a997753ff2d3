import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { DeviceLock as WebDeviceLock } from '@/platform/DeviceLock.web';
import { KeyValueStore } from '@/platform/KeyValueStore';
import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { customerJson } from '@/test/modelFixtures';
import { Customer } from '@/app/data/models/Customer';
import { SessionManager } from '@/app/managers/SessionManager';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLock } from '@/app/services/AppLock';
import { AppLocale } from '@/app/services/AppLocale';
import { MainController } from '@/app/modules/main/controllers/MainController';
import { AccountController } from '@/app/modules/account/controllers/AccountController';

import { AccountView } from './AccountView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('expo-local-authentication');
const device = jest.mocked(LocalAuthentication);
const { SecurityLevel } = jest.requireActual<typeof LocalAuthentication>('expo-local-authentication');

/** The account tab of a signed-in shopper, with the app lock of `platform`. */
async function showAccount(platform: 'phone' | 'web', language: 'en' | 'fr' = 'en'): Promise<SessionManager> {
  AppLocale.set(language);
  const store = await KeyValueStore.open();
  let token: string | undefined = 'tok';
  const session = await new SessionManager(store, {
    get token() {
      return token;
    },
    write: async (value) => void (token = value),
    remove: async () => void (token = undefined),
  }).init();
  await session.remember(Customer.fromJson(customerJson()));
  Registry.put(AppLock, new AppLock(session, platform === 'web' ? WebDeviceLock : undefined));
  const api = new FakeGateway({ around: (work) => act(work) });
  const Account = routeScreen(AccountView, (r) => {
    r.lazy(MainController, () => ({ open: async () => undefined }) as unknown as MainController);
    r.lazy(AccountController, () => new AccountController(api, session, () => undefined));
  });
  const App = stackApp([{ name: '/main', component: Account }]);
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return session;
}

beforeEach(async () => {
  jest.useFakeTimers();
  Registry.reset();
  for (const fn of Object.values(device)) if (jest.isMockFunction(fn)) fn.mockReset();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the app lock row of the account tab', () => {
  test.each([
    ['en', 'App lock'],
    ['fr', 'Verrouillage de l’app'],
  ] as const)(
    'on a phone with a screen lock, in %s: a switch named %s, off; turned on after a check',
    async (language, name) => {
      device.hasHardwareAsync.mockResolvedValue(true);
      device.isEnrolledAsync.mockResolvedValue(true);
      device.getEnrolledLevelAsync.mockResolvedValue(SecurityLevel.BIOMETRIC_STRONG);
      const session = await showAccount('phone', language);
      const row = screen.getByRole('switch', { name });
      expect(row.props.accessibilityState).toMatchObject({ checked: false });
      device.authenticateAsync.mockResolvedValueOnce({ success: true });
      await act(async () => {
        fireEvent.press(row);
      });
      expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('switch', { name }).props.accessibilityState).toMatchObject({ checked: true });
      expect(session.appLock).toBe(true);
    },
  );

  test('a cancelled check leaves the switch off', async () => {
    device.hasHardwareAsync.mockResolvedValue(false);
    device.isEnrolledAsync.mockResolvedValue(false);
    device.getEnrolledLevelAsync.mockResolvedValue(SecurityLevel.SECRET);
    await showAccount('phone');
    device.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'App lock' }));
    });
    expect(screen.getByRole('switch', { name: 'App lock' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  test('the row says screenshots are blocked while the lock is on only where they are: Android', async () => {
    device.hasHardwareAsync.mockResolvedValue(true);
    device.isEnrolledAsync.mockResolvedValue(true);
    device.getEnrolledLevelAsync.mockResolvedValue(SecurityLevel.BIOMETRIC_STRONG);
    await showAccount('phone');
    const row = screen.getByTestId('account-app-lock');
    const said = screen.queryAllByText(/screenshots are blocked/, { exact: false });
    expect(row).toBeTruthy();
    expect(said.length > 0).toBe(Platform.OS === 'android');
    expect(screen.getByText(/^Your fingerprint, face or phone passcode/)).toBeTruthy();
  });

  test.each([
    ['a phone without a screen lock', 'phone'],
    ['the web', 'web'],
  ] as const)('absent on %s', async (_label, platform) => {
    device.hasHardwareAsync.mockResolvedValue(true);
    device.isEnrolledAsync.mockResolvedValue(false);
    device.getEnrolledLevelAsync.mockResolvedValue(SecurityLevel.NONE);
    await showAccount(platform);
    expect(screen.getByTestId('account-sign-out')).toBeTruthy();
    expect(screen.queryByTestId('account-app-lock')).toBeNull();
    expect(screen.queryByRole('switch', { name: 'App lock' })).toBeNull();
  });
});
