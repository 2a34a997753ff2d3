import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import { AppLocale } from '@/app/services/AppLocale';
import { FakeGateway } from '@/test/FakeGateway';
import { CheckoutDoneController } from '@/app/modules/checkout/controllers/CheckoutDoneController';

import { CheckoutDoneView } from './CheckoutDoneView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('@/platform/Dialogs', () => ({ showConfirm: jest.fn() }));
const showConfirm = jest.mocked(
  jest.requireMock<typeof import('@/platform/Dialogs')>('@/platform/Dialogs').showConfirm,
);

let api: FakeGateway;
let sheets: number[];

const pending = (changes: Json = {}): Json => ({
  ...planJson(),
  status: 'pending',
  paid: 0,
  instalments: [1, 2, 3, 4].map((s) => ({ ...instalmentJson(s), amount: s === 1 ? 375100 : 375000 })),
  ...changes,
});

async function show(json: Json): Promise<void> {
  const plan = Plan.fromJson(json);
  const Done = routeScreen(CheckoutDoneView, (r) =>
    r.lazy(
      CheckoutDoneController,
      () =>
        new CheckoutDoneController(plan, api, async (_key, amount) => {
          sheets.push(amount);
        }),
    ),
  );
  const App = stackApp([{ name: '/checkout-done', component: Done }]);
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  Registry.reset();
  api = new FakeGateway();
  sheets = [];
});
afterEach(() => jest.useRealTimers());

const shown = (ids: readonly string[]): string[] => ids.filter((id) => screen.queryByTestId(id) !== null);
const parts = ['done-review', 'done-pay', 'done-till', 'done-reference', 'done-waiting', 'done-cancel'];

describe('CheckoutDoneView', () => {
  test.each([
    [
      'paid at the till',
      pending(),
      'done-pending',
      ['done-till', 'done-reference', 'done-waiting', 'done-cancel'],
    ],
    [
      'at the till, no reference',
      pending({ reference: null }),
      'done-pending',
      ['done-till', 'done-waiting', 'done-cancel'],
    ],
    ['paid in the app', pending({ pay_first_in_app: true }), 'done-pending', ['done-pay', 'done-cancel']],
    [
      'under review (even when paid in the app)',
      pending({ under_review: true, pay_first_in_app: true }),
      'done-pending',
      ['done-review', 'done-cancel'],
    ],
    ['started', planJson(), 'done-started', []],
    ['cancelled', pending({ status: 'cancelled' }), 'done-cancelled', []],
  ])('%s: its badge and only its controls', async (_label, json, badge, controls) => {
    await show(json);
    expect(screen.getByTestId(badge)).toBeTruthy();
    expect(shown(parts)).toEqual(controls);
    expect(screen.getByTestId('done-home')).toBeTruthy();
  });

  test('the till card shows the first part and the reference; the text names both', async () => {
    await show(pending());
    expect(screen.getByTestId('done-till-amount')).toHaveTextContent(/3,751\.00/);
    expect(screen.getByTestId('done-reference')).toHaveTextContent(/AB12CD/);
    expect(screen.getByTestId('done-text')).toHaveTextContent(/3,751\.00 .*Electro Alger/);
  });

  test('the pay button names the first part and opens the pay sheet with it', async () => {
    await show(pending({ pay_first_in_app: true }));
    expect(screen.getByTestId('done-pay')).toHaveTextContent(/Pay .*3,751\.00/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('done-pay'));
    });
    expect(sheets).toEqual([375100]);
    expect(api.last.path).toBe('plans/41');
  });

  test('a poll that brings the started plan switches the badge and removes the controls', async () => {
    await show(pending());
    await act(async () => {
      jest.advanceTimersByTime(3_000);
    });
    await act(() => api.last.answer(planJson()));
    expect(screen.getByTestId('done-started')).toBeTruthy();
    expect(shown(parts)).toEqual([]);
  });

  test.each([
    ['keeping it', false, []],
    ['the answer that cancels', true, ['POST checkouts/AB12CD/cancel']],
  ])('"Not now" asks first; %s', async (_answer, yes, sent) => {
    showConfirm.mockResolvedValueOnce(yes);
    await show(pending());
    await act(async () => {
      fireEvent.press(screen.getByTestId('done-cancel'));
    });
    expect(showConfirm).toHaveBeenCalledWith({
      title: 'Cancel this purchase?',
      body: expect.any(String),
      confirmLabel: 'Cancel the purchase',
      declineLabel: 'Keep it',
    });
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => `${c.method} ${c.path}`)).toEqual(sent);
  });
});
