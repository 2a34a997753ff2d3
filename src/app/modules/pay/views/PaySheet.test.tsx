import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { renderThemed } from '@/test/renderThemed';
import { paymentJson, planJson } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';
import { PayController, pollIntervalMs } from '@/app/modules/pay/controllers/PayController';

import { showPaySheet } from './PaySheet';
import { tryAgain } from './PaymentResultView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('@/platform/Navigation', () => ({
  Navigation: { push: jest.fn(() => Promise.resolve(undefined)), close: jest.fn() },
}));

const push = Navigation.push as jest.Mock;
const withTransfer = Plan.fromJson(planJson());
const withoutTransfer = Plan.fromJson({ ...planJson(), transfer: null });

let bankClosed: () => void = () => undefined;

function setup(plan: Plan = withTransfer): { api: FakeGateway; pay: PayController; shown: Promise<void> } {
  const api = new FakeGateway({ around: (work) => act(work) });
  const pay = new PayController(api, () => new Promise<void>((resolve) => (bankClosed = resolve)));
  Registry.put(PayController, pay);
  renderThemed(<></>);
  // Sheets live in one queue for the whole file: dismiss what an earlier test left open.
  for (const handle of screen.queryAllByTestId('sheet-handle', { includeHiddenElements: true })) {
    act(() => fireEvent.press(handle));
  }
  act(() => jest.advanceTimersByTime(1000));
  push.mockClear();
  let shown!: Promise<void>;
  act(() => {
    shown = showPaySheet('route-1', 375000, plan, 'next');
  });
  return { api, pay, shown };
}

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  push.mockClear();
});
afterEach(() => {
  act(() => jest.advanceTimersByTime(1000));
  Registry.reset();
  jest.useRealTimers();
});

const radios = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);

describe('the pay sheet', () => {
  test.each([
    [
      'with transfer details offers three methods',
      withTransfer,
      ['Edahabia card', 'CIB card', 'BaridiMob or bank transfer'],
    ],
    ['without them only the two cards', withoutTransfer, ['Edahabia card', 'CIB card']],
  ])('a plan %s', (_label, plan, methods) => {
    setup(plan);
    expect(radios()).toEqual(methods);
    expect(screen.getByRole('radio', { name: 'Edahabia card' })).toBeChecked();
  });

  test('choosing a method moves the check; save-card toggles', () => {
    const { pay } = setup();
    fireEvent.press(screen.getByRole('radio', { name: 'CIB card' }));
    expect(pay.method).toBe('card_cib');
    expect(screen.getByRole('radio', { name: 'CIB card' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Edahabia card' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save the card for the next instalments' }));
    expect(pay.saveCard).toBe(true);
  });

  test('with the transfer chosen, no save-card and the button leads to the transfer details', async () => {
    const { api, shown } = setup();
    fireEvent.press(screen.getByRole('radio', { name: 'BaridiMob or bank transfer' }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText(/^Pay DZD/)).toBeNull();
    fireEvent.press(screen.getByText('See transfer details'));
    await act(async () => shown);
    expect(push).toHaveBeenCalledWith('/transfer', { plan: withTransfer, amount: 375000 });
    expect(api.calls).toHaveLength(0);
  });

  test('a payment that comes back opens the result screen once the sheet closes', async () => {
    const { api, shown } = setup();
    fireEvent.press(screen.getByText('Pay DZD 3,750.00'));
    fireEvent.press(screen.getByText('Pay DZD 3,750.00'));
    expect(api.calls).toHaveLength(1);
    await api.calls[0]!.answer({ ...paymentJson(), status: 'succeeded', redirect_url: null });
    await act(async () => shown);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0]).toBe('/payment-result');
  });

  test('the sheet steps aside for the bank page and comes back busy while the outcome is awaited', async () => {
    const { api, pay } = setup();
    fireEvent.press(screen.getByText('Pay DZD 3,750.00'));
    await api.calls[0]!.answer(paymentJson());
    expect(pay.atBank).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Pay the next instalment')).toBeNull();
    await act(async () => bankClosed());
    expect(screen.getByText('Pay the next instalment')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-confirm-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-checking')).toHaveTextContent('Checking with your bank…');
  });

  test("a failed result's try again opens the sheet once more, for an attempt with a new key", async () => {
    push.mockResolvedValueOnce(tryAgain);
    const { api, shown } = setup();
    fireEvent.press(screen.getByText('Pay DZD 3,750.00'));
    const firstKey = api.last.headers!['Idempotency-Key'];
    await api.last.answer({ ...paymentJson(), status: 'failed', redirect_url: null });
    act(() => jest.advanceTimersByTime(1000));
    expect(push).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Pay DZD 3,750.00'));
    expect(api.last.headers!['Idempotency-Key']).not.toBe(firstKey);
    await api.last.answer({ ...paymentJson(), status: 'succeeded', redirect_url: null });
    await act(async () => shown);
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/payment-result', '/payment-result']);
  });

  test('dismissed while the payment is followed: no result screen when it comes back', async () => {
    const { api, shown } = setup();
    fireEvent.press(screen.getByText('Pay DZD 3,750.00'));
    await api.calls[0]!.answer({ ...paymentJson(), redirect_url: null });
    fireEvent.press(screen.getByTestId('sheet-handle'));
    await act(async () => shown);
    await act(async () => {
      jest.advanceTimersByTime(pollIntervalMs);
    });
    await api.calls[1]!.answer({ ...paymentJson(), status: 'succeeded', redirect_url: null });
    expect(push).not.toHaveBeenCalled();
  });
});
