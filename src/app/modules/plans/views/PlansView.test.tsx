/*
 * Exercises the plans list with a real `PlansController` on a fake gateway, mounted in a small
 * navigation stack. Fresh objects are made before each test and reach the screen through the
 * route's factories, so the stack itself is built once. The first group covers a failed first load
 * and its retry. The second sends layout, size and scroll events by hand and checks which pages
 * were asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { planJson } from '@/test/modelFixtures';
import { FakeGateway } from '@/test/FakeGateway';
import { placeholderFor } from '@/test/PlaceholderView';
import { AppLocale } from '@/app/services/AppLocale';
import { MainController, type ShellTabs } from '@/app/modules/main/controllers/MainController';
import { PlansController } from '@/app/modules/plans/controllers/PlansController';

import { PlansView } from './PlansView';

/**
 * Gives `MainController` the tabs it needs without any real tab behind them: the loads do nothing
 * and two entries yield undefined, so changing tabs adds no calls to the gateway.
 */
const noTabs: ShellTabs = {
  home: () => ({ load: async () => undefined }),
  plans: () => undefined,
  messages: () => ({ load: async () => undefined }),
  account: () => undefined,
};

let api: FakeGateway;
let plans: PlansController;
let main: MainController;
const App = stackApp(
  [
    {
      name: '/main',
      component: routeScreen(PlansView, (r) => {
        // The factories read the variables when they run, not when the stack is defined. That is
        // why `plans` and `main` may be assigned later, in `beforeEach`.
        r.lazy(PlansController, () => plans);
        r.lazy(MainController, () => main);
      }),
    },
    { name: '/plan', component: routeScreen(placeholderFor('/plan')) },
  ],
  { initialRouteName: '/main' },
);

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  Registry.reset();
  // Answers are delivered inside `act`, so the renders they cause are finished before the next
  // expectation looks at the screen.
  api = new FakeGateway({ around: (work) => act(work) });
  plans = new PlansController(api);
  main = new MainController(noTabs);
});
afterEach(() => jest.useRealTimers());

describe('PlansView first load', () => {
  test('a reply that cannot be read shows the generic failure with a retry, never an empty list', async () => {
    render(<App />);
    // The clock is faked, so timers started by the first render fire only when it is moved
    // forward.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // The catch turns a rejection into an ordinary value, so an unreadable reply cannot fail the
    // test before the screen has been checked.
    const first = plans.load().catch((e: unknown) => e);
    await api.last.answer({ plans: [{ id: 'x' }] });
    await first;
    expect(screen.queryByTestId('plans-empty')).toBeNull();
    expect(screen.getByText('That did not go through. Try again in a moment.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('error-retry'));
    // `api.last` is now the request made by the retry, so this answer belongs to the second
    // attempt.
    await api.last.answer({ plans: [{ ...planJson(), id: 5 }] });
    expect(screen.getByTestId('plan-card-5')).toBeTruthy();
  });
});

describe('PlansView paging', () => {
  const finished = (ids: number[], next: number | null) => ({
    plans: ids.map((id) => ({ ...planJson(), id, status: 'completed' })),
    next_page: next,
  });
  // Calls without a query are left out, which keeps the first load from counting as a page.
  const pagesAsked = (): unknown[] =>
    api.calls.filter((c) => c.query !== undefined).map((c) => c.query?.page);
  const list = () => screen.getByTestId('plans-list');
  // A list of `content` units in a view of 600: too short to scroll below 900.
  const measured = (content: number): void => {
    // The view asks when less than 300 is left: content of 300 gives 300 - 600 = -300 and asks,
    // while 900 leaves exactly 300 and does not.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(list(), 'contentSizeChange', 390, content);
  };
  const scrolledTo = ([y, content]: readonly [number, number]): void => {
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
  };
  // The blank room kept under the last card for the progress of a page.
  const blankRows = () =>
    screen.root.findAll(
      (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.minHeight === 96,
    );

  async function shown(tab: number, first: object): Promise<void> {
    // The tab is chosen before the render, so the list is hidden or visible from its first frame.
    main.go(tab);
    render(<App />);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await api.last.answer(first);
  }

  test('a short list on a hidden tab waits until the tab is shown', async () => {
    await shown(0, finished([1], 2));
    measured(300);
    expect(pagesAsked()).toEqual([]);
    act(() => main.go(1));
    expect(pagesAsked()).toEqual([2]);
  });

  test('switching segments asks for nothing; the short list offers "Show more", which asks', async () => {
    await shown(1, { plans: [{ ...planJson(), id: 1 }], next_page: 2 });
    measured(300);
    await api.last.answer({ plans: [{ ...planJson(), id: 2 }], next_page: 3 });
    const before = api.calls.length;
    act(() => plans.select(1));
    // The shrink to 200 is ignored by the view, but the growth to 400 does reach
    // `plans.loadAhead`. The silence expected here therefore rests on the controller as well.
    measured(200);
    measured(400);
    expect(api.calls).toHaveLength(before);
    fireEvent.press(screen.getByTestId('plans-show-more'));
    expect(pagesAsked()).toEqual([2, 3]);
  });

  test.each([
    [
      'down to the end asks for the next page',
      [
        [100, 2000],
        [1400, 2000],
      ],
      [2],
    ],
    [
      'moved back up near the end, as a list shrinking under it does, asks for nothing',
      [
        [1500, 3000],
        [1450, 2000],
      ],
      [],
    ],
  ] as const)('a scroll %s', async (_label, offsets, asked) => {
    await shown(1, { plans: [{ ...planJson(), id: 1 }], next_page: 2 });
    // In the first case 1400 + 600 reaches the end at 2000, after moving down from 100. In the
    // second, 1450 is also at the end, yet it lies above the earlier 1500, so it counts as moving
    // up.
    for (const y of offsets) scrolledTo(y);
    expect(pagesAsked()).toEqual(asked);
  });

  test('the room under the last card is there only while a page loads', async () => {
    await shown(1, { plans: [{ ...planJson(), id: 1 }], next_page: 2 });
    // The search goes by a `minHeight` of 96, the value of the `more` style in the view. If that
    // style changes, this number must follow, or finding nothing proves nothing.
    expect(blankRows()).toHaveLength(0);
    act(() => void plans.loadMore());
    expect(screen.getByTestId('plans-loading-more')).toBeTruthy();
    await api.last.answer({ plans: [{ ...planJson(), id: 2 }], next_page: 3 });
    expect(screen.queryByTestId('plans-loading-more')).toBeNull();
    expect(blankRows()).toHaveLength(0);
  });
});
