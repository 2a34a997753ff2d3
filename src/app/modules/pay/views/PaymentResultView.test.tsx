import { fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '@/platform/Navigation';
import { renderThemed } from '@/test/renderThemed';
import { paymentJson, planJson, type Json } from '@/test/modelFixtures';
import { Payment } from '@/app/data/models/Payment';
import { AppLocale } from '@/app/services/AppLocale';

import { PaymentResultView, tryAgain } from './PaymentResultView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('@/platform/Screen', () => ({ useRouteArg: () => mockRouteArg }));
jest.mock('@/platform/Navigation', () => ({ Navigation: { close: jest.fn() } }));

let mockRouteArg: Payment;

function payment(changes: Json, plan: Json = {}): Payment {
  return Payment.fromJson({ ...paymentJson(), ...changes, plan: { ...planJson(), ...plan } });
}

beforeEach(() => AppLocale.set('en'));

describe('the result screen', () => {
  test('the waiting screen shows the amount, method and shop rows', () => {
    mockRouteArg = payment({ status: 'pending' });
    renderThemed(<PaymentResultView />);
    expect(screen.getByText('Waiting for your bank')).toBeOnTheScreen();
    for (const text of ['DZD 3,750.00', 'CIB card', 'Electro Alger', 'Done'])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test.each([
    ['failed', true],
    ['succeeded', false],
    ['pending', false],
  ])('a %s payment: "Try again" beside "Done" only after a failure', (status, offered) => {
    mockRouteArg = payment({ status });
    renderThemed(<PaymentResultView />);
    expect(screen.getByText('Done')).toBeOnTheScreen();
    expect(screen.queryByText('Try again') !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByText('Try again'));
      expect(Navigation.close).toHaveBeenLastCalledWith(tryAgain);
    }
  });
});
