import { fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '@/platform/Navigation';
import { renderThemed } from '@/test/renderThemed';
import { paymentJson, planJson, type Json } from '@/test/modelFixtures';
import { Payment } from '@/app/data/models/Payment';
import { AppLocale } from '@/app/services/AppLocale';

import { _resultLook, _resultRows, PaymentResultView, tryAgain } from './PaymentResultView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('@/platform/Screen', () => ({ useRouteArg: () => mockRouteArg }));
jest.mock('@/platform/Navigation', () => ({ Navigation: { close: jest.fn() } }));

let mockRouteArg: Payment;

function payment(changes: Json, plan: Json = {}): Payment {
  return Payment.fromJson({ ...paymentJson(), ...changes, plan: { ...planJson(), ...plan } });
}

beforeEach(() => AppLocale.set('en'));

describe('the result texts', () => {
  test.each([
    ['succeeded, something left', payment({ status: 'succeeded' }), 'check', 'Payment received', 'Thank you. DZD 11,250.00 is left to pay for Electro Alger.'],
    ['succeeded, paid off', payment({ status: 'succeeded' }, { outstanding: 0 }), 'check', 'Payment received', 'Thank you. Your purchase at Electro Alger is paid off.'],
    ['failed', payment({ status: 'failed' }), 'close', 'The payment did not go through', 'Nothing changed on your purchase. Try again, or with another card.'],
    ['still pending', payment({ status: 'pending' }), 'hourglass-top', 'Waiting for your bank', undefined],
  ])('%s', (_label, p, icon, title, body) => {
    const look = _resultLook(p);
    expect(look).toMatchObject({ icon, title });
    if (body !== undefined) expect(look.body).toBe(body);
  });

  test.each([
    ['no paid instalments: no paid row', [], 'card_cib', undefined],
    ['the down payment and the second', [{ sequence: 1 }, { sequence: 2 }], 'card_edahabia', 'First instalment, Second instalment'],
  ])('rows with %s', (_label, paid, method, names) => {
    const rows = _resultRows(payment({ status: 'succeeded', paid_instalments: paid, method }));
    expect(rows.slice(0, 3)).toEqual([
      ['Amount', 'DZD 3,750.00'],
      ['Paid with', method === 'card_cib' ? 'CIB card' : 'Edahabia card'],
      ['Shop', 'Electro Alger'],
    ]);
    expect(rows[3]).toEqual(names === undefined ? undefined : ['Instalments paid', names]);
  });

  test('Arabic joins the names with the Arabic comma', () => {
    AppLocale.set('ar');
    const rows = _resultRows(payment({ status: 'succeeded', paid_instalments: [{ sequence: 1 }, { sequence: 2 }] }));
    expect(rows[3]![1]).toContain('، ');
  });

  test('the waiting screen shows the amount, method and shop rows', () => {
    mockRouteArg = payment({ status: 'pending' });
    renderThemed(<PaymentResultView />);
    expect(screen.getByText('Waiting for your bank')).toBeOnTheScreen();
    for (const text of ['DZD 3,750.00', 'CIB card', 'Electro Alger', 'Done']) expect(screen.getByText(text)).toBeOnTheScreen();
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
