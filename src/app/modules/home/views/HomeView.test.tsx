/*
 * Mounts the home screen in a small navigation stack with real controllers, a fake gateway and
 * fake timers, then checks what is drawn and where presses lead. The usual path is to render,
 * change the JSON payload, answer the waiting request and let a frame pass, because the purchases
 * are drawn later than the rest. Presses are checked in two ways: tab changes through `main.tab`,
 * pushed screens through the current route and its params.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Navigation, navigationRef } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { SnackbarHost } from '@/platform/SnackbarHost';
import { stackApp } from '@/test/stackApp';
import { homeJson, instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway } from '@/test/FakeGateway';
import { placeholderFor } from '@/test/PlaceholderView';
import { AppLocale } from '@/app/services/AppLocale';
import { MainController, type ShellTabs } from '@/app/modules/main/controllers/MainController';
import { HomeController } from '@/app/modules/home/controllers/HomeController';

import { HomeView } from './HomeView';

/**
 * Lets the shell switch tabs without the other tabs' controllers: a load asked of home or messages
 * does nothing, and the remaining two are absent.
 */
const noTabs: ShellTabs = {
  home: () => ({ load: async () => undefined }),
  plans: () => undefined,
  messages: () => ({ load: async () => undefined }),
  account: () => undefined,
};

let api: FakeGateway;
let main: MainController;
/**
 * The factories read `api` and `main` when a route asks for its controllers, not when this list is
 * built. That is why one list serves all the tests although beforeEach replaces both variables.
 * The other routes are placeholders that only need to be reachable.
 */
const screens = [
  {
    name: '/main',
    component: routeScreen(HomeView, (r) => {
      r.lazy(HomeController, () => new HomeController(api, { remember: async () => undefined }));
      r.lazy(MainController, () => main);
    }),
  },
  { name: '/plan', component: routeScreen(placeholderFor('/plan')) },
  { name: '/scan', component: routeScreen(placeholderFor('/scan')) },
  { name: '/identity', component: routeScreen(placeholderFor('/identity')) },
];
/**
 * The snackbar host is mounted beside the screens because short messages are looked up as text on
 * the screen.
 */
const App = stackApp(screens, { initialRouteName: '/main', hosts: <SnackbarHost /> });

/**
 * Ends with the request still open, so a test can look at the loading state or choose how the
 * request ends.
 */
async function show(): Promise<void> {
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

/**
 * `change` edits the payload in place before it is sent, and what it returns is ignored, so a test
 * may pass a bare assignment. The extra frame at the end brings in the purchases.
 */
async function showWith(change: (json: Json) => void): Promise<void> {
  await show();
  const json = homeJson();
  change(json);
  await api.next.answer(json);
  await aFrameLater();
}

async function aFrameLater(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

/**
 * The changes are spread last and therefore win: instalment({ merchant: null }) keeps plan 41 but
 * has no merchant.
 */
const instalment = (changes: Json = {}): Json => ({
  ...instalmentJson(2),
  plan_id: 41,
  merchant: 'Electro Alger',
  ...changes,
});
/**
 * Ids and names count from 1, so plans(2) gives 1 'Shop 1' and 2 'Shop 2'.
 */
const plans = (n: number): Json[] =>
  Array.from({ length: n }, (_, i) => ({ ...planJson(), id: i + 1, merchant: { name: `Shop ${i + 1}` } }));

// Fake timers come first, before anything can schedule a real one. The registry is emptied so that
// no controller of an earlier test is found again. Answers of the gateway run inside act, which
// lets React apply the updates before the test reads the screen.
beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  Registry.reset();
  api = new FakeGateway({ around: (work) => act(work) });
  main = new MainController(noTabs);
});
afterEach(() => jest.useRealTimers());

describe('HomeView states', () => {
  test('loading first, then the content; the purchases below it a frame later', async () => {
    await show();
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    await api.next.answer(homeJson());
    expect(screen.queryByTestId('loading-state')).toBeNull();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hello, Amina');
    expect(screen.getByTestId('limit-card')).toBeTruthy();
    // Still absent although the answer is in: only the passing of a frame may bring the purchases.
    expect(screen.queryByTestId('plan-card-41')).toBeNull();
    await aFrameLater();
    expect(screen.getByTestId('plan-card-41')).toBeTruthy();
  });

  test('without connection: the connection message and a retry that loads again', async () => {
    await show();
    await api.next.fail(new ApiFailure('network', ''));
    expect(within(screen.getByTestId('error-state')).getByText(/could not reach talvo/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    await api.next.answer(homeJson());
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
  });

  test.each([
    [
      'a refusal',
      new ApiFailure('customer_blocked', 'Your account is on hold', 403),
      'Your account is on hold',
    ],
    ['a fault of the service', new ApiFailure('unexpected', '', 500), 'That did not go through'],
  ])('%s shows its message with a retry that loads again', async (_label, failure, text) => {
    await show();
    await api.next.fail(failure);
    expect(within(screen.getByTestId('error-state')).getByText(new RegExp(text))).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    await api.next.answer(homeJson());
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
  });

  test('pulling refreshes with the indicator until done; its failure is a short message over the kept list', async () => {
    await showWith(() => undefined);
    // Looked up again at each call, because the props read before a render do not change with it.
    // The type is queried as the control is found by no test id here.
    const pull = (): { props: { refreshing: boolean; onRefresh: () => void } } =>
      screen.UNSAFE_getByType(RefreshControl) as unknown as {
        props: { refreshing: boolean; onRefresh: () => void };
      };
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await api.next.fail(new ApiFailure('unexpected', 'Try later', 500));
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('Try later')).toBeTruthy();
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
  });
});

describe('HomeView sections', () => {
  // Both places need an instalment, and the overdue flag picks between them. The middle row has
  // the flag but null for the instalment, so neither is drawn.
  test.each([
    ['late with an instalment: the banner, not the next section', true, instalment(), true, false],
    ['late without an instalment: neither', true, null, false, false],
    ['on time with an instalment: the next section', false, instalment(), false, true],
  ])('%s', async (_label, overdue, next, banner, nextSection) => {
    await showWith((json) => {
      json.has_overdue = overdue;
      json.next_instalment = next;
    });
    expect(screen.queryByTestId('home-late') !== null).toBe(banner);
    expect(screen.queryByTestId('home-next') !== null).toBe(nextSection);
    expect(screen.queryByText('Next instalment') !== null).toBe(nextSection);
  });

  test('the late banner, titled as a heading, names amount, merchant and date, and opens the plan to pay', async () => {
    await showWith((json) => {
      json.has_overdue = true;
      // The amount is in hundredths: 375000 is shown as 3,750.00.
      json.next_instalment = instalment({ due_on: '2026-03-05', outstanding: 375000 });
    });
    expect(screen.getByText('An instalment is late')).toHaveProp('role', 'heading');
    expect(screen.getByText(/3,750\.00 for Electro Alger was due on 5 March 2026\./)).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-late-pay'));
    await act(async () => jest.advanceTimersByTime(50));
    // Paying from the banner passes an object with the id and what to pay, while tapping a card
    // passes the bare id, as the next test shows with `arg: 41`.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: '/plan',
      params: { arg: { id: 41, pay: 'next' } },
    });
  });

  test('an instalment without a merchant shows an empty merchant line and still opens its plan', async () => {
    await showWith((json) => (json.next_instalment = instalment({ merchant: null, days_until_due: 1 })));
    const card = within(screen.getByTestId('home-next'));
    // Exact, since an empty text is contained in any line and a partial match would prove nothing.
    expect(card.getByTestId('home-next-merchant')).toHaveTextContent('', { exact: true });
    // A day and one word before the dot, so a year in the date would fail the match. One day until
    // due reads as "Due tomorrow".
    expect(card.getByText(/^\d+ \w+ · Due tomorrow$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-next'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: '/plan', params: { arg: 41 } });
  });

  test('five purchases: the first three and "See all", which goes to the purchases tab', async () => {
    await showWith((json) => (json.plans = plans(5)));
    expect(screen.getAllByTestId(/^plan-card-/).map((c) => c.props.testID)).toEqual([
      'plan-card-1',
      'plan-card-2',
      'plan-card-3',
    ]);
    // The link is looked for after the cards were counted: five plans came in, three are drawn,
    // and the rest are reached on tab 1.
    fireEvent.press(screen.getByText('See all'));
    expect(main.tab).toBe(1);
  });

  test('no purchases: the empty state and no "See all"', async () => {
    await showWith((json) => (json.plans = []));
    expect(within(screen.getByTestId('home-no-plans')).getByText('No purchases yet')).toBeTruthy();
    expect(screen.queryByText('See all')).toBeNull();
  });

  // In the first row the initial comes from the last name alone: '' and 'Benali' give 'B'. The
  // greeting is matched whole, so no comma or space may be left over where the name would be.
  test.each([
    ['an empty first name is greeted plainly', { first_name: '', last_name: 'Benali' }, 'Hello', 'B'],
    ['no names at all get the person icon', { first_name: null, last_name: null }, 'Hello', undefined],
  ])('%s', async (_label, names, greeting, initials) => {
    await showWith((json) => Object.assign(json.customer as Json, names));
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(greeting, { exact: true });
    // The avatar is hidden from accessibility, so both queries have to ask for hidden elements.
    if (initials) expect(screen.getByText(initials, { includeHiddenElements: true })).toBeTruthy();
    else expect(screen.getByTestId('home-avatar-icon', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the bell goes to messages, the scan card opens the scanner, a purchase opens its plan', async () => {
    await showWith(() => undefined);
    fireEvent.press(screen.getByTestId('home-messages'));
    expect(main.tab).toBe(2);
    fireEvent.press(screen.getByTestId('home-scan-card'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(Navigation.currentRouteName()).toBe('/scan');
    // Closing the scanner brings the home screen back to the front before its purchase is pressed.
    await act(async () => Navigation.close());
    fireEvent.press(screen.getByTestId('plan-card-41'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(Navigation.currentRouteName()).toBe('/plan');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ arg: 41 });
  });
});
