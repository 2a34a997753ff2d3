import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { TimelineStep } from '@/app/components/InstalmentTimeline';
import { Customer } from '@/app/data/models/Customer';
import { checkoutJson, customerJson, type Json } from '@/test/modelFixtures';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { ServerClock } from '@/app/utils/ServerClock';
import { TalvoColors } from '@/app/utils/TalvoColors';
import { FakeGateway } from '@/test/FakeGateway';
import {
  CheckoutController,
  type CheckoutNavigator,
  type CheckoutSession,
} from '@/app/modules/checkout/controllers/CheckoutController';

import { CheckoutView } from './CheckoutView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

const serverNow = Date.parse('2026-03-05T14:00:00Z');
let api: FakeGateway;
let trips: string[];
const navigation: CheckoutNavigator = {
  push: (async (name: string) => {
    trips.push(name);
    return undefined;
  }) as CheckoutNavigator['push'],
  replace: ((name: string) => {
    trips.push(name);
  }) as CheckoutNavigator['replace'],
};
let session: CheckoutSession;
const screenOfCheckout = routeScreen(CheckoutView, (r) =>
  r.lazy(CheckoutController, () => new CheckoutController('AB12CD', api, navigation, undefined, session)),
);

const App = stackApp([{ name: '/checkout', component: screenOfCheckout, initialParams: { arg: 'AB12CD' } }]);

const checkout = (seconds: number, changes: Json = {}): Json => ({
  ...checkoutJson(),
  // The reply arrives once the screen has mounted, 50 ms in.
  expires_at: new Date(serverNow + 50 + seconds * 1000).toISOString(),
  ...changes,
});

async function show(reply?: Json): Promise<void> {
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  if (reply) await act(() => api.last.answer(reply));
}

const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const agreeEnabled = (): boolean => !screen.getByTestId('checkout-agree').props.accessibilityState?.disabled;

beforeEach(() => {
  jest.useFakeTimers({ now: serverNow });
  ServerClock.reset();
  AppLocale.set('en');
  Registry.reset();
  api = new FakeGateway();
  trips = [];
  session = { customer: undefined };
});
afterEach(() => jest.useRealTimers());

describe('CheckoutView countdown', () => {
  test('a tick redraws the countdown row only, not the page', async () => {
    const pageRenders = jest.spyOn(TimelineStep, 'ofSchedule');
    await show(checkout(90));
    expect(screen.getByTestId('checkout-time')).toHaveTextContent(/01:30/);
    const rendersBefore = pageRenders.mock.calls.length;

    await tick(1_000);
    expect(screen.getByTestId('checkout-time')).toHaveTextContent(/01:29/);
    await tick(5_000);
    expect(screen.getByTestId('checkout-time')).toHaveTextContent(/01:24/);
    expect(pageRenders.mock.calls.length).toBe(rendersBefore);
    pageRenders.mockRestore();
  });

  test('01:30 in the usual colour, 00:59 in warning 31 s later, then expired with agree disabled', async () => {
    const warning = TalvoColors.light.warning;
    await show(checkout(90));
    expect(screen.getByTestId('checkout-time')).not.toHaveStyle({ color: warning });
    expect(agreeEnabled()).toBe(true);
    await tick(31_000);
    expect(screen.getByTestId('checkout-time')).toHaveTextContent(/00:59/);
    expect(screen.getByTestId('checkout-time')).toHaveStyle({ color: warning });
    expect(screen.getByTestId('icon-timer')).toHaveStyle({ color: warning });
    expect(screen.queryByTestId('checkout-notice')).toBeNull();
    await tick(59_000);
    expect(screen.queryByTestId('checkout-time')).toBeNull();
    expect(screen.getByTestId('checkout-notice-text')).toHaveTextContent(/This code has expired/);
    expect(agreeEnabled()).toBe(false);
  });
});

describe('CheckoutView review', () => {
  const withIdentity = (status: string): Customer =>
    Customer.fromJson({ ...customerJson(), identity: { status, rejection_reason: null } });

  test.each([
    ['none', 'checkout-identity-needed', /Three photos/, true],
    ['rejected', 'checkout-identity-needed', /Three photos/, true],
    ['pending', 'checkout-identity-pending', /as soon as it is done/, false],
  ])(
    'a stored customer whose identity is %s learns it before agreeing',
    async (status, card, text, photos) => {
      session = { customer: withIdentity(status) };
      await show(checkout(600));
      const notice = screen.getByTestId(card);
      expect(notice).toHaveTextContent(text);
      expect(within(notice).queryByText('Take the photos') !== null).toBe(photos);
      expect(agreeEnabled()).toBe(true);
      if (photos) {
        fireEvent.press(within(notice).getByText('Take the photos'));
        expect(trips).toEqual(['/identity']);
      }
    },
  );

  test.each([
    ['verified', withIdentity('verified')],
    ['not known', undefined],
  ])('a customer whose identity is %s sees no identity card', async (_label, customer) => {
    session = { customer };
    await show(checkout(600));
    expect(screen.queryByTestId(/^checkout-identity-/)).toBeNull();
  });

  test("the service's identity refusal stands alone, without the card repeating it", async () => {
    session = { customer: withIdentity('none') };
    await show(checkout(600));
    fireEvent.press(screen.getByTestId('checkout-agree'));
    await act(() => api.last.fail(new ApiFailure('identity_not_verified', 'Verify your identity first.')));
    expect(screen.getByTestId('checkout-refusal')).toHaveTextContent(/Verify your identity first/);
    expect(screen.queryByTestId('checkout-identity-needed')).toBeNull();
  });

  test('shows merchant, reference, price, four parts and both credit rows', async () => {
    await show(checkout(600));
    expect(screen.getByTestId('checkout-merchant')).toHaveTextContent(/Electro Alger/);
    expect(screen.getByTestId('checkout-reference')).toHaveTextContent(/AB12CD/);
    expect(screen.getByTestId('checkout-total')).toHaveTextContent(/15,000\.00/);
    expect(screen.getByTestId('checkout-four-parts')).toHaveTextContent(/3,750\.00/);
    expect(screen.getAllByText(/instalment/i).length).toBeGreaterThanOrEqual(4);
    expect(screen.getByTestId('checkout-available-after')).toBeTruthy();
    expect(screen.getByTestId('checkout-read-contract')).toBeTruthy();
  });

  test('over the limit: the too-much card without a button, agree disabled, no second credit row', async () => {
    await show(checkout(600, { available_after: -500 }));
    const card = screen.getByTestId('checkout-refusal');
    expect(within(card).getByText('This price is more than you have available.')).toBeTruthy();
    expect(within(card).queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('checkout-available-after')).toBeNull();
    expect(agreeEnabled()).toBe(false);
  });

  test('no contract summary: no read button', async () => {
    await show(checkout(600, { contract: null }));
    expect(screen.queryByTestId('checkout-read-contract')).toBeNull();
  });

  test.each([
    [
      'confirmed and mine',
      { state: 'confirmed', plan_id: 77 },
      'You already agreed',
      'checkout-open-purchase',
      '/plan',
    ],
    [
      'confirmed by someone else',
      { state: 'confirmed' },
      'already been used',
      'checkout-scan-again',
      '/scan',
    ],
    ['cancelled', { state: 'cancelled' }, 'The shop cancelled', 'checkout-scan-again', '/scan'],
    ['expired', { state: 'expired' }, 'This code has expired', 'checkout-scan-again', '/scan'],
  ])(
    '%s: its notice, its way on, no countdown and no read button',
    async (_label, changes, text, button, route) => {
      await show(checkout(600, changes));
      expect(screen.getByTestId('checkout-notice-text')).toHaveTextContent(new RegExp(text));
      expect(screen.queryByTestId('checkout-countdown')).toBeNull();
      expect(screen.queryByTestId('checkout-read-contract')).toBeNull();
      fireEvent.press(screen.getByTestId(button));
      expect(trips).toEqual([route]);
    },
  );
});

describe('CheckoutView refusals after agreeing', () => {
  test.each([
    ['identity_not_verified', 'checkout-take-photos', '/identity'],
    ['checkout_used', 'checkout-scan-again', '/scan'],
  ])('%s offers its button', async (code, button, route) => {
    await show(checkout(600));
    fireEvent.press(screen.getByTestId('checkout-agree'));
    await act(() => api.last.fail(new ApiFailure(code, 'Refused here', 403)));
    expect(within(screen.getByTestId('checkout-refusal')).getByText('Refused here')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    expect(trips).toEqual([route]);
  });

  test('identity under review: the message alone, and agree still pressable', async () => {
    await show(checkout(600));
    fireEvent.press(screen.getByTestId('checkout-agree'));
    await act(() =>
      api.last.fail(new ApiFailure('identity_under_review', 'We are checking your photos', 403)),
    );
    const card = screen.getByTestId('checkout-refusal');
    expect(within(card).getByText('We are checking your photos')).toBeTruthy();
    expect(within(card).queryByRole('button')).toBeNull();
    expect(agreeEnabled()).toBe(true);
  });

  test('a double tap on agree sends one request and shows it busy', async () => {
    await show(checkout(600));
    fireEvent.press(screen.getByTestId('checkout-agree'), { nativeEvent: {} });
    fireEvent.press(screen.getByTestId('checkout-agree'), { nativeEvent: {} });
    expect(api.to('POST')).toHaveLength(1);
    expect(screen.getByTestId('checkout-agree-busy')).toBeTruthy();
  });
});

describe('CheckoutView problem state', () => {
  test('no connection: the connection message and a retry that loads again', async () => {
    await show();
    await act(() => api.last.fail(new ApiFailure('network', '')));
    expect(within(screen.getByTestId('error-state')).getByText(/could not reach talvo/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    expect(api.calls).toHaveLength(2);
  });

  test.each([
    ['the service message', 'No checkout with this code', 'No checkout with this code'],
    ['errors.generic when it gave none', '', 'That did not go through. Try again in a moment.'],
  ])('any other failure: %s and scan again', async (_label, message, title) => {
    await show();
    await act(() => api.last.fail(new ApiFailure('checkout_not_found', message, 404)));
    const problem = screen.getByTestId('checkout-problem');
    expect(within(problem).getByText(title)).toBeTruthy();
    expect(within(problem).getByTestId('icon-qr-code')).toBeTruthy();
    fireEvent.press(within(problem).getByTestId('checkout-scan-again'));
    expect(trips).toEqual(['/scan']);
    expect(screen.queryByTestId('checkout-bar')).toBeNull();
  });
});
