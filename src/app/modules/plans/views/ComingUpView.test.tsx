/*
 * Renders ComingUpView inside a small stack app and feeds its controller page by page through a
 * FakeGateway. The tests then read colours, totals and the note about uncounted purchases from the
 * screen by test id.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { instalmentJson, planJson } from '@/test/modelFixtures';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoColors } from '@/app/utils/TalvoColors';
import { comingUpPages, ComingUpController } from '@/app/modules/plans/controllers/ComingUpController';
import { PlanCalendarController } from '@/app/modules/plans/controllers/PlanCalendarController';

import { ComingUpView } from './ComingUpView';

let api: FakeGateway;
const App = stackApp([
  {
    name: '/coming-up',
    component: routeScreen(ComingUpView, (r) => {
      // `App` is built once, but this builder reads `api` only when it runs, so each test gets the
      // gateway made in its own `beforeEach`.
      r.lazy(ComingUpController, () => new ComingUpController(api));
      r.lazy(PlanCalendarController, () => new PlanCalendarController());
    }),
  },
]);

/**
 * One purchase per page, with 50000 overdue and 60000 due in May. Two pages therefore total 100000
 * late, shown as DZD 1,000.00, and 120000 for May, shown as DZD 1,200.00.
 */
const page = (id: number, next: number | null) => ({
  plans: [
    {
      ...planJson(),
      id,
      instalments: [
        { ...instalmentJson(2), due_on: '2026-04-05', status: 'overdue', outstanding: 50000 },
        { ...instalmentJson(3), due_on: '2026-05-05', status: 'due', outstanding: 60000 },
      ],
    },
  ],
  next_page: next,
});

async function shown(pages: number, next: (n: number) => number | null): Promise<void> {
  render(<App />);
  await act(async () => {
    // Timers are faked, so work scheduled on mounting runs only when time is advanced by hand.
    jest.advanceTimersByTime(50);
  });
  for (let n = 1; n <= pages; n++) await api.next.answer(page(n, next(n)));
}

/**
 * Styles may be nested arrays in which later entries win, so they are flattened and the last
 * colour set is taken.
 */
const colourOf = (testID: string): unknown => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as { color?: string }[];
  return style.reduce<unknown>((found, s) => s?.color ?? found, undefined);
};

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  Registry.reset();
  // Replies change what is on screen, so the gateway wraps its work in `act`.
  api = new FakeGateway({ around: (work) => act(work) });
});
afterEach(() => jest.useRealTimers());

describe('ComingUpView', () => {
  test('late amounts in the warning colour, later ones not; no note while every purchase is counted', async () => {
    await shown(2, (n) => (n < 2 ? n + 1 : null));
    expect(colourOf('coming-amount-1-2')).toBe(TalvoColors.light.warning);
    expect(colourOf('coming-amount-1-3')).not.toBe(TalvoColors.light.warning);
    expect(screen.getByTestId('coming-total-late')).toHaveTextContent('Total DZD 1,000.00');
    expect(screen.getByTestId('coming-total-2026-05')).toHaveTextContent('Total DZD 1,200.00');
    expect(screen.queryByTestId('coming-cut')).toBeNull();
  });

  test('past the bound, the screen says how many purchases it counted', async () => {
    // Every page names a further one, so only the controller's bound can end the loading.
    await shown(comingUpPages, (n) => n + 1);
    expect(screen.getByTestId('coming-cut')).toHaveTextContent(
      `Only your latest ${comingUpPages} purchases are counted here.`,
    );
  });
});
