import { act, fireEvent, screen } from '@testing-library/react-native';

import { copyText } from '@/platform/Clipboard';
import { renderThemed } from '@/test/renderThemed';
import { planJson } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { _plain, TransferView } from './TransferView';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
jest.mock('@/platform/Clipboard', () => ({ copyText: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/Screen', () => ({ useRouteArg: () => mockRouteArg }));
jest.mock('@/platform/Navigation', () => ({ Navigation: { close: jest.fn() } }));

let mockRouteArg: { plan: Plan; amount: number };

describe('_plain', () => {
  test.each([
    [705, '7.05'],
    [130, '1.30'],
    [5, '0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
  ])('%d is %s', (amount, text) => expect(_plain(amount)).toBe(text));
});

describe('TransferView', () => {
  let detach: () => void;
  beforeEach(() => {
    AppLocale.set('en');
    detach = shortMessages.attachHost();
  });
  afterEach(() => detach());

  test.each([
    ['the amount', 'Copy, Amount', '3750.00', 'Amount copied.'],
    ['the RIP, without the blanks', 'Copy, RIP', '00799999000123456789', 'RIP copied.'],
    ['the purchase code', 'Copy, Purchase code', 'TLV-41', 'Purchase code copied.'],
  ])('copies %s and says so', async (_label, button, copied, message) => {
    mockRouteArg = { plan: Plan.fromJson(planJson()), amount: 375000 };
    renderThemed(<TransferView />);
    expect(screen.getByText('DZD 3,750.00')).toBeOnTheScreen();
    expect(screen.getByText(/00799 99900 01234 56789/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(copyText).toHaveBeenLastCalledWith(copied);
    expect(shortMessages.current?.text).toBe(message);
  });
});
