import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DialogHost, showConfirm } from '@/platform/Dialogs';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { pageScreen } from '@/platform/Screen';
import { appRouteObserver } from '@/platform/routeObserver';
import { SnackbarHost } from '@/platform/SnackbarHost';
import { stackApp } from '@/test/stackApp';
import { homeJson } from '@/test/modelFixtures';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { APIs } from '@/app/managers/APIs';
import { SessionManager } from '@/app/managers/SessionManager';
import { AppPages } from '@/app/routes/AppPages';
import { startPages } from '@/app/routes/startPages';
import { AppLocale } from '@/app/services/AppLocale';
import { AppMessage } from '@/app/utils/AppMessage';
import { MessagesController } from '@/app/modules/messages/controllers/MessagesController';
import { MainController } from '@/app/modules/main/controllers/MainController';

// The real route table: "/main" with its binding (its parts, which the table loads behind the
// splash), and the screens pushed above it.
const screens = AppPages.routes
  .filter((page) => ['/main', '/scan', '/plan'].includes(page.name))
  .map((page) => ({
    name: page.name,
    component: pageScreen(page.name === '/main' ? startPages['/main']! : page.parts),
  }));

const App = stackApp(screens, {
  initialRouteName: '/main',
  hosts: (
    <>
      <DialogHost />
      <SnackbarHost />
    </>
  ),
});

/** How far above the bottom edge the short message on screen floats. */
function messageLift(): number {
  for (let node = screen.getByTestId('short-message').parent; node; node = node.parent) {
    const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined)?.bottom;
    if (typeof bottom === 'number' && bottom > 0) return bottom;
  }
  return 0;
}

async function frames(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/** The thread left free long enough for the shell to build every tab, one at a time. */
async function idle(): Promise<void> {
  for (let tab = 1; tab < 4; tab++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

let refreshAll: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  Registry.reset();
  // The observer outlives each test's navigator: forget the last test's stack.
  appRouteObserver.stackChanged([]);
  // Home answers; the other tabs' loads fail quietly, which they show on their own.
  const api = {
    get: async (path: string, parse?: (data: unknown) => unknown) => {
      if (path === APIs.home) return parse?.(homeJson());
      throw new ApiFailure('network', '');
    },
  };
  Registry.put(ApiController, api as unknown as ApiController);
  Registry.put(SessionManager, { remember: async () => undefined } as unknown as SessionManager);
  refreshAll = jest.spyOn(MainController.prototype, 'refreshAll');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MainView tabs', () => {
  test('shows home first, built alone; the chosen tab is selected and the only one visible, the others stay mounted', async () => {
    render(<App />);
    await frames();
    const tabs = ['home', 'plans', 'messages', 'account'];
    // The first screen draws alone: the hidden tabs are built once the thread is free.
    const built = (): string[] =>
      tabs.filter((tab) => screen.queryByTestId(`tab-page-${tab}`, { includeHiddenElements: true }) !== null);
    expect(built()).toEqual(['home']);
    // Named in the current language, in bar order.
    const named = ['Home', 'Purchases', 'Messages', 'Account'].map((name) =>
      screen.getByRole('tab', { name }),
    );
    expect(screen.getAllByRole('tab')).toEqual(named);
    // One list of the four; the scan button beside it, not inside.
    const list = screen.getByTestId('tab-list');
    expect(within(list).getAllByRole('tab')).toEqual(named);
    expect(within(list).queryByTestId('scan-button')).toBeNull();
    expect(screen.getByTestId('tab-home')).toBeSelected();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hello, Amina');

    // Chosen before its turn: built at once.
    fireEvent.press(screen.getByTestId('tab-plans'));
    expect(built()).toEqual(['home', 'plans']);
    await idle();
    expect(built()).toEqual(tabs);
    for (const tab of tabs) {
      const chosen = tab === 'plans';
      if (chosen) expect(screen.getByTestId(`tab-${tab}`)).toBeSelected();
      else expect(screen.getByTestId(`tab-${tab}`)).not.toBeSelected();
      const page = screen.getByTestId(`tab-page-${tab}`, { includeHiddenElements: true });
      if (chosen) expect(page).toBeVisible();
      else expect(page).not.toBeVisible();
    }
    // Home keeps its content while out of sight.
    expect(screen.getByTestId('home-greeting', { includeHiddenElements: true })).toBeTruthy();
  });

  test('choosing messages loads them each time, from the bar and from the bell on home', async () => {
    const load = jest.spyOn(MessagesController.prototype, 'load');
    render(<App />);
    await frames();
    await idle();
    // The messages tab may load once as it is first built; only choosing it counts here.
    load.mockClear();
    fireEvent.press(screen.getByTestId('tab-messages'));
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('home-messages'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tab-messages')).toBeSelected();
  });

  test('a long press on the scan button shows its name for a moment without scanning', async () => {
    render(<App />);
    await frames();
    fireEvent(screen.getByTestId('scan-button'), 'longPress');
    expect(screen.getByTestId('scan-tooltip')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1600);
    });
    expect(screen.queryByTestId('scan-tooltip')).toBeNull();
    expect(Navigation.currentRouteName()).toBe('/main');
  });
});

describe('MainView and short messages', () => {
  test('a message floats above the tab bar and the scan button, and down to the edge on a screen without them', async () => {
    render(<App />);
    await frames();
    act(() => AppMessage.show('On the shell'));
    expect(messageLift()).toBeGreaterThanOrEqual(64);

    fireEvent.press(screen.getByTestId('scan-button'));
    await frames();
    act(() => AppMessage.show('On the scanner'));
    expect(screen.getByText('On the scanner')).toBeTruthy();
    expect(messageLift()).toBe(0);

    // Back on the shell, whichever of the two screens hears of it first.
    await act(async () => Navigation.close());
    await frames();
    act(() => AppMessage.show('Back on the shell'));
    expect(messageLift()).toBeGreaterThanOrEqual(64);
  });
});

describe('MainView coming back to the shell', () => {
  test('the scan button opens "/scan"; opening refreshes nothing, closing refreshes once, after the shell is drawn', async () => {
    render(<App />);
    await frames();
    fireEvent.press(screen.getByTestId('scan-button'));
    await frames();
    expect(Navigation.currentRouteName()).toBe('/scan');
    expect(refreshAll).not.toHaveBeenCalled();

    await act(async () => Navigation.close());
    // Not in the tap that closed the screen: its reloads would hold back the shell's frame.
    expect(refreshAll).not.toHaveBeenCalled();
    await frames();
    expect(Navigation.currentRouteName()).toBe('/main');
    expect(refreshAll).toHaveBeenCalledTimes(1);
  });

  test('a plan opened from home and closed again refreshes once, and the tab stays chosen', async () => {
    render(<App />);
    await frames();
    fireEvent.press(screen.getByTestId('tab-account'));
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getAllByText('Electro Alger')[0]!);
    await frames();
    expect(Navigation.currentRouteName()).toBe('/plan');
    await act(async () => Navigation.close());
    await frames();
    expect(refreshAll).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tab-home')).toBeSelected();
  });

  test('closing a dialog over the shell refreshes once', async () => {
    render(<App />);
    await frames();
    await act(async () => {
      void showConfirm({ title: 'Sign out?', confirmLabel: 'Sign out' });
    });
    await frames();
    expect(refreshAll).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('confirm-no'));
    await frames();
    expect(refreshAll).toHaveBeenCalledTimes(1);
  });
});
