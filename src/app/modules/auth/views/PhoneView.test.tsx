/*
 * Runs the two sign-in screens in a stack app over a stubbed gateway, checking that the number and
 * the resend countdown outlive the code screen and that the number's left margin follows the
 * measured prefix. SignInController takes its default dependencies from the Registry when it is
 * constructed, so the stubs have to be in place before a test renders the app. Timers are faked,
 * so the countdown moves only when a test advances the clock through frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { pageScreen, routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { ApiController } from '@/app/managers/ApiController';
import { SessionManager } from '@/app/managers/SessionManager';
import type { PageParts } from '@/app/routes/pageParts';
import type { RouteName } from '@/app/routes/Routes';
import { startPages } from '@/app/routes/startPages';
import { AppLocale } from '@/app/services/AppLocale';
import { LanguageService } from '@/app/services/LanguageService';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

function pageOf(name: RouteName): PageParts {
  const page = startPages[name];
  if (!page) throw new Error(`no route ${name}`);
  return page;
}

// The real parts of the two sign-in screens (the route table loads them behind the splash);
// the rest of the app is a stub.
const screens = {
  '/phone': pageScreen(pageOf('/phone')),
  '/verify-code': pageScreen(pageOf('/verify-code')),
  '/main': routeScreen(() => <Text>home</Text>),
};

const App = stackApp(screens, {
  theme: TalvoTheme.light('ar'),
  direction: 'rtl',
  initialRouteName: '/phone',
});

const sentTo: unknown[] = [];

/**
 * The async advance also lets promise callbacks run, so a send and the navigation after it settle
 * here. The default 50 ms stays well under the countdown's one-second tick.
 */
async function frames(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  AppLocale.set('en');
  sentTo.length = 0;
  const gateway = {
    async post(
      path: string,
      options?: { data?: Record<string, unknown>; parse?: (data: unknown) => unknown },
    ) {
      sentTo.push(options?.data?.['phone']);
      // The reply goes through the caller's own parse, so the controller stores the number read
      // from this object, not the one it sent.
      return options?.parse?.({ phone: '+213550123456' });
    },
  };
  const stored = { language: undefined, isSignedIn: false, saveLanguage: async () => undefined };
  Registry.put(ApiController, gateway as unknown as ApiController);
  Registry.put(SessionManager, { signIn: async () => undefined } as unknown as SessionManager);
  Registry.put(
    LanguageService,
    new LanguageService(stored as unknown as SessionManager, async () => undefined),
  );
});

afterEach(() => {
  Registry.reset();
  jest.useRealTimers();
});

describe('the sign-in screens share one controller', () => {
  test('the number and the countdown survive the code screen; a later phone screen starts afresh', async () => {
    render(<App />);
    await frames();
    // One change carrying the whole number, as a paste does; it shows in the hint's groups.
    fireEvent.changeText(screen.getByTestId('phone-input'), '0550123456');
    // Sending drops the trunk zero and adds the country code: 0550123456 goes out as
    // +213550123456.
    fireEvent.press(screen.getByTestId('send-code'));
    await frames();
    expect(sentTo).toEqual(['+213550123456']);
    expect(Navigation.currentRouteName()).toBe('/verify-code');
    expect(screen.getByText('+213 5 50 12 34 56', { exact: false })).toBeTruthy();

    await frames(10_000);
    expect(screen.getByText('You can ask for a new code in 50 s')).toBeTruthy();
    await act(async () => Navigation.close());
    await frames();
    expect(screen.getByTestId('phone-input').props.value).toBe('0550 12 34 56');

    await act(async () => {
      // Pushed without a new request, so 45 s rather than 60 shows the first countdown still
      // running: ten ticks before the return, five after.
      void Navigation.push('/verify-code');
    });
    await frames(5_000);
    expect(screen.getByText('You can ask for a new code in 45 s')).toBeTruthy();

    await act(async () => Navigation.replaceAll('/main'));
    await frames();

    await act(async () => Navigation.replaceAll('/phone'));
    await frames();
    expect(screen.getByTestId('phone-input').props.value).toBe('');
  });
});

describe('the phone field', () => {
  // The margin is the larger of 48 and the prefix width plus 8: 36 + 8 = 44 gives 48, while 80 + 8
  // gives 88.
  test.each([
    ['the usual text size', 36, 48],
    ['large text', 80, 88],
  ])('with %s the number starts after the country code', async (_label, prefix, start) => {
    render(<App />);
    await frames();
    // The test renderer measures no layout, so the prefix width is reported by hand.
    fireEvent(screen.getByTestId('phone-prefix'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: prefix, height: 24 } },
    });
    const input = screen.getByTestId('phone-input');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ marginLeft: start });
  });
});
