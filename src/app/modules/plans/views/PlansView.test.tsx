/*
 * Mounts the plans screen in a small two-route app and feeds it replies through a fake gateway,
 * checking that an unreadable reply ends in an error with a working retry. The app is built once
 * for the module, while `beforeEach` makes a new gateway and controller for each test. A reply
 * arrives only when the test hands it to `api.last.answer`, so a load has to be started before it
 * can be answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/app/components/stackApp';
import { planJson } from '@/app/data/models/modelFixtures';
import { FakeGateway } from '@/app/managers/testing/FakeGateway';
import { placeholderFor } from '@/app/routes/PlaceholderView';
import { AppLocale } from '@/app/services/AppLocale';
import { MainController, type ShellTabs } from '@/app/modules/main/controllers/MainController';

import { PlansController } from '../controllers/PlansController';
import { PlansView } from './PlansView';

const noTabs: ShellTabs = {
  home: () => ({ load: async () => undefined }),
  plans: () => undefined,
  messages: () => ({ load: async () => undefined }),
  account: () => undefined,
};

let api: FakeGateway;
let plans: PlansController;
const App = stackApp(
  [
    {
      name: '/main',
      component: routeScreen(PlansView, (r) => {
        // The closure reads `plans` when it is called, not when `App` is built; at module load the
        // variable is still unassigned.
        r.lazy(PlansController, () => plans);
        r.lazy(MainController, () => new MainController(noTabs));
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
  api = new FakeGateway({ around: (work) => act(work) });
  plans = new PlansController(api);
});
afterEach(() => jest.useRealTimers());

describe('PlansView first load', () => {
  test('a reply that cannot be read shows the generic failure with a retry, never an empty list', async () => {
    render(<App />);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // The catch turns a rejection into a value, so awaiting `first` cannot fail the test before
    // the screen is checked.
    const first = plans.load().catch((e: unknown) => e);
    await api.last.answer({ plans: [{ id: 'x' }] });
    await first;
    expect(screen.queryByTestId('plans-empty')).toBeNull();
    expect(screen.getByText('That did not go through. Try again in a moment.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('error-retry'));
    await api.last.answer({ plans: [{ ...planJson(), id: 5 }] });
    expect(screen.getByTestId('plan-card-5')).toBeTruthy();
  });
});
