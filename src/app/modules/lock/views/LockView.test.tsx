import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { DialogHost } from '@/platform/Dialogs';
import { KeyValueStore } from '@/platform/KeyValueStore';
import { Registry } from '@/platform/Registry';
import { routeScreen, useController } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { APIs } from '@/app/managers/APIs';
import { SessionManager } from '@/app/managers/SessionManager';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLock } from '@/app/services/AppLock';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoTheme } from '@/app/utils/TalvoTheme';
import { LockController } from '@/app/modules/lock/controllers/LockController';

import { LockView } from './LockView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('expo-local-authentication');
const device = jest.mocked(LocalAuthentication);

let api: FakeGateway;
let session: SessionManager;
let opened: string[];

// Stands in for the splash, which shows the lock screen while it is closed.
const LockRoute = observer(function LockRoute(): ReactElement {
  const lock = useController(LockController);
  return lock.showing ? <LockView lock={lock} /> : <Text>{opened.join(',') || 'splash'}</Text>;
});

/** The lock screen as a launch shows it after a cancelled prompt, in `language`. */
async function lockedLaunch(language: 'ar' | 'fr' | 'en', dark = false): Promise<LockController> {
  AppLocale.set(language);
  await AsyncStorage.setItem('app_lock', 'true');
  const store = await KeyValueStore.open();
  let token: string | undefined = 'tok';
  session = await new SessionManager(store, {
    get token() {
      return token;
    },
    write: async (value) => void (token = value),
    remove: async () => void (token = undefined),
  }).init();
  const lock = new LockController(new AppLock(session), session, api);
  const Screen = routeScreen(LockRoute, (r) => r.lazy(LockController, () => lock));
  const App = stackApp([{ name: '/splash', component: Screen }], {
    hosts: <DialogHost />,
    theme: dark ? TalvoTheme.dark(language) : TalvoTheme.light(language),
    direction: language === 'ar' ? 'rtl' : 'ltr',
  });
  device.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
  render(<App />);
  await act(async () => {
    void lock.opened().then(() => opened.push('opened'));
  });
  return lock;
}

beforeEach(async () => {
  jest.useFakeTimers();
  Registry.reset();
  device.authenticateAsync.mockReset();
  api = new FakeGateway({ around: (work) => act(work) });
  opened = [];
  await AsyncStorage.clear();
});
afterEach(() => {
  // Let closed dialogs leave the shared host before the next test.
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
});

describe('the lock screen', () => {
  test.each([
    ['en', 'talvo is locked', 'Try again', 'Sign out'],
    ['fr', 'talvo est verrouillé', 'Réessayer', 'Se déconnecter'],
    ['ar', 'talvo مقفل', undefined, undefined],
  ] as const)(
    'in %s: a header, a button to try again and one to sign out, and nothing of the account',
    async (language, title, retry, signOut) => {
      await lockedLaunch(language, language === 'ar');
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      if (retry !== undefined) expect(screen.getByRole('button', { name: retry })).toBeTruthy();
      if (signOut !== undefined) expect(screen.getByRole('button', { name: signOut })).toBeTruthy();
      expect(screen.getAllByRole('button')).toHaveLength(2);
      expect(screen.queryByText('splash')).toBeNull();
    },
  );

  test('trying again with a success opens the app', async () => {
    await lockedLaunch('en');
    device.authenticateAsync.mockResolvedValueOnce({ success: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.getByText('opened')).toBeTruthy();
  });

  test('a phone whose screen lock is gone says so', async () => {
    await lockedLaunch('en');
    device.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'passcode_not_set' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByTestId('lock-body').props.children).toBe(
      'This phone no longer has a screen lock. Sign out, then sign in again with your number.',
    );
  });

  test.each([
    ['cancelled: still locked and signed in', 'confirm-no', false],
    ['confirmed: signed out, then the launch goes on', 'confirm-yes', true],
  ])('signing out asks first; %s', async (_label, answer, out) => {
    await lockedLaunch('en');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(screen.getByText('You will need a new code to sign in again on this phone.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId(answer));
      jest.advanceTimersByTime(400);
    });
    if (out) {
      expect(api.last).toMatchObject({ method: 'POST', path: APIs.signOut });
      // While it signs out the button shows progress and asks nothing again.
      expect(screen.getByTestId('lock-sign-out-busy')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByTestId('lock-sign-out'), { nativeEvent: {} });
        jest.advanceTimersByTime(400);
      });
      expect(screen.queryByText('You will need a new code to sign in again on this phone.')).toBeNull();
      await api.last.answer(null);
      expect(session.isSignedIn).toBe(false);
      expect(await AsyncStorage.getItem('app_lock')).toBeNull();
      // The splash then lands where a signed-out launch goes; the lock screen stays until it does.
      expect(opened).toEqual(['opened']);
    } else {
      expect(api.calls).toHaveLength(0);
      expect(session.isSignedIn).toBe(true);
      expect(screen.getByTestId('lock-screen')).toBeTruthy();
    }
  });
});
