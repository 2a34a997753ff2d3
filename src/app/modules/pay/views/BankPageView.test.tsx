import { screen, within } from '@testing-library/react-native';

import { openElsewhere } from '@/platform/BankFrame';
import { renderThemed } from '@/test/renderThemed';
import { paymentJson } from '@/test/modelFixtures';
import { Payment } from '@/app/data/models/Payment';
import { AppLocale } from '@/app/services/AppLocale';
import { isBankUrl } from '@/app/modules/pay/bankUrl';

import { _BankPageViewState, BankPageView } from './BankPageView';

jest.mock('@/platform/BankFrame', () => ({ openElsewhere: jest.fn(), canOpenElsewhere: true }));
jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('@/platform/Screen', () => ({ useRouteArg: () => mockRouteArg }));
jest.mock('@/platform/Navigation', () => ({ Navigation: { close: jest.fn() } }));

let mockRouteArg: Payment;

const payment = (url: string | null = 'https://bank.example/pay/9'): Payment =>
  Payment.fromJson({ ...paymentJson(), redirect_url: url });

describe('isBankUrl', () => {
  test.each([
    ['https://bank.example/pay/9', true],
    ['http://127.0.0.1:9000/sandbox/bank/t', true],
    ['http://192.168.1.20:8787/sandbox/bank/t', true],
    ['http://bank.example/pay/9', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://pay#Intent;end', false],
    ['https://user:secret@bank.example/', false],
    ['https://user@bank.example/', false],
    ['https://:secret@bank.example/', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => expect(isBankUrl(url)).toBe(allowed));
});

describe('_BankPageViewState', () => {
  test('the loading overlay lasts until the first page only', () => {
    const state = new _BankPageViewState(payment());
    expect(state.loading).toBe(true);
    state.loaded();
    expect(state.loading).toBe(false);
    state.loaded();
    expect(state.loading).toBe(false);
  });

  test('a refusal to be framed opens the page in a tab of its own once; the shopper may open it again', () => {
    const state = new _BankPageViewState(payment());
    state.refused();
    state.refused();
    expect(state).toMatchObject({ elsewhere: true, loading: false });
    expect(openElsewhere).toHaveBeenCalledTimes(1);
    state.openElsewhere();
    expect(openElsewhere).toHaveBeenLastCalledWith('https://bank.example/pay/9');
    expect(openElsewhere).toHaveBeenCalledTimes(2);
  });

  test('a link that is not a bank page is never shown', () => {
    const state = new _BankPageViewState(payment('javascript:alert(1)'));
    expect(state.url).toBeUndefined();
    state.openElsewhere();
    expect(openElsewhere).not.toHaveBeenCalledWith('javascript:alert(1)');
  });
});

describe('BankPageView', () => {
  test.each([
    ['a script', 'javascript:alert(1)'],
    ['plain http outside development', 'http://bank.example/pay/9'],
    ['credentials', 'https://user:secret@bank.example/'],
  ])('an address with %s: the reason in an error state, the close button kept', (_label, url) => {
    AppLocale.set('en');
    mockRouteArg = payment(url);
    renderThemed(<BankPageView />);
    const refused = within(screen.getByTestId('bank-page-refused'));
    expect(
      refused.getByText('This payment page cannot be opened safely. Close it and try again in a moment.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('bank-page-close')).toBeOnTheScreen();
    expect(screen.queryByTestId('bank-page-new-tab')).toBeNull();
  });
});
