import { fireEvent, screen } from '@testing-library/react-native';

import { customerJson, type Json } from '@/test/modelFixtures';
import { renderThemed } from '@/test/renderThemed';
import { Customer } from '@/app/data/models/Customer';
import { AppLocale } from '@/app/services/AppLocale';
import { Money } from '@/app/utils/Money';

import { LimitCard, nextStepText } from './LimitCard';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

beforeEach(() => AppLocale.set('en'));
afterAll(() => AppLocale.set(undefined));

describe('nextStepText', () => {
  test.each([
    [1, 'Pay off one more purchase to reach DZD 90,000.00'],
    [2, 'Pay off two more purchases to reach DZD 90,000.00'],
    [3, 'Pay off 3 more purchases to reach DZD 90,000.00'],
    [10, 'Pay off 10 more purchases to reach DZD 90,000.00'],
    [11, 'Pay off 11 more purchases to reach DZD 90,000.00'],
    [0, 'Pay off 0 more purchases to reach DZD 90,000.00'],
    [-1, 'Pay off -1 more purchases to reach DZD 90,000.00'],
  ])('%p to go', (toGo, text) => {
    expect(nextStepText(toGo, 9000000)).toBe(text);
  });

  // English spells few and many alike; Arabic tells them apart.
  test.each([
    [10, 'سدّد 10 عمليات شراء أخرى لتصل إلى '],
    [0, 'سدّد 0 عمليات شراء أخرى لتصل إلى '],
    [11, 'سدّد 11 عملية شراء أخرى لتصل إلى '],
    [1, 'سدّد عملية شراء واحدة أخرى لتصل إلى '],
  ])('in Arabic %p to go takes its own form', (toGo, text) => {
    AppLocale.set('ar');
    expect(nextStepText(toGo, 100)).toBe(text + Money.format(100));
  });
});

type Credit = Record<string, unknown>;

function customerWith(status: string, credit: Credit | null, reason: string | null = null): Customer {
  const json: Json = customerJson();
  json.identity = { status, rejection_reason: reason };
  json.credit = credit === null ? null : { ...(json.credit as Credit), ...credit };
  return Customer.fromJson(json);
}

function renderCard(customer: Customer, onOpen = jest.fn()): jest.Mock {
  renderThemed(<LimitCard customer={customer} onOpen={onOpen} />);
  return onOpen;
}

describe('LimitCard', () => {
  test.each([
    [
      'verified and frozen',
      customerWith('verified', { frozen: true }),
      'pause-circle-outline',
      'New purchases are paused',
      'An instalment is 30 days late',
    ],
    [
      'verified, frozen and paused',
      customerWith('verified', { frozen: true, paused: true }),
      'pause-circle-outline',
      'New purchases are paused',
      'An instalment is 30 days late',
    ],
    [
      'verified and paused',
      customerWith('verified', { paused: true }),
      'pause-circle-outline',
      'New purchases are paused',
      'An instalment is overdue',
    ],
    [
      'pending',
      customerWith('pending', {}),
      'hourglass-top',
      'We are checking your photos',
      'We will text you',
    ],
    [
      'rejected with a reason',
      customerWith('rejected', null, 'The photo is blurred.'),
      'error-outline',
      'Your photos were not accepted',
      'The photo is blurred.',
    ],
    [
      'rejected without a reason',
      customerWith('rejected', null),
      'error-outline',
      'Your photos were not accepted',
      'Take the photos again',
    ],
    [
      'verified without credit',
      customerWith('verified', null),
      'verified',
      'Identity verified',
      'We are setting the amount',
    ],
    ['not yet verified', customerWith('none', null), 'badge', 'Verify your identity', 'Three photos'],
    ['of an unknown status', customerWith('archived', {}), 'badge', 'Verify your identity', 'Three photos'],
  ])('a customer %s sees a notice', (_name, customer, icon, title, body) => {
    renderCard(customer);
    expect(screen.getByTestId(`icon-${icon}`)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`^${body}`))).toBeOnTheScreen();
    expect(screen.queryByTestId('limit-amount')).toBeNull();
  });

  test.each([
    ['rejected', customerWith('rejected', null), '#B3261E'],
    ['frozen', customerWith('verified', { frozen: true }), '#B3261E'],
    ['pending', customerWith('pending', null), '#7C5CFF'],
  ])('a %s notice draws its icon in its tone', (_name, customer, color) => {
    renderCard(customer);
    expect(screen.getByTestId(/^icon-/)).toHaveStyle({ color });
  });

  test.each([
    ['rejected', customerWith('rejected', null), 'Take them again'],
    ['not yet verified', customerWith('none', null), 'Take the photos'],
  ])('a %s customer is sent to the identity screen', (_name, customer, action) => {
    const onOpen = renderCard(customer);
    fireEvent.press(screen.getByText(action));
    expect(onOpen).toHaveBeenCalledWith('/identity');
  });

  test.each([
    ['pending', customerWith('pending', null)],
    ['frozen', customerWith('verified', { frozen: true })],
  ])('a %s notice offers no action', (_name, customer) => {
    renderCard(customer);
    expect(screen.queryByTestId('limit-action')).toBeNull();
  });

  test('a verified customer with credit sees the amounts', () => {
    renderCard(customerWith('verified', {}));
    expect(screen.getByText('Available to spend')).toBeOnTheScreen();
    expect(screen.getByText('DZD 45,000.00')).toBeOnTheScreen();
    expect(screen.getByText('In use: DZD 15,000.00')).toBeOnTheScreen();
    expect(screen.getByText('Limit: DZD 60,000.00')).toBeOnTheScreen();
    expect(screen.getByText('Pay off two more purchases to reach DZD 90,000.00')).toBeOnTheScreen();
  });

  test.each([
    ['a quarter in use', { limit: 400, used: 100 }, '75%'],
    ['a limit of 0', { limit: 0, used: 0 }, '100%'],
    ['everything in use', { limit: 400, used: 400 }, '0%'],
    ['more than the limit in use', { limit: 400, used: 500 }, '0%'],
  ] as const)('with %s the bar shows the share still available', (_name, credit, width) => {
    renderCard(customerWith('verified', credit));
    expect(screen.getByTestId('limit-bar-fill')).toHaveStyle({ width });
  });

  test.each([
    ['no next block', { next: null }],
    ['a next block without a count', { next: { limit: 9000000, paid_off_to_go: null } }],
  ])('with %s there is no next-step line', (_name, credit) => {
    renderCard(customerWith('verified', credit));
    expect(screen.queryByTestId('limit-next')).toBeNull();
  });
});
