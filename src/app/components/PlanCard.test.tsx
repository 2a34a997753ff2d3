import { fireEvent, screen, within } from '@testing-library/react-native';

import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { renderThemed } from '@/test/renderThemed';
import { Plan } from '@/app/data/models/Plan';
import { AppLocale } from '@/app/services/AppLocale';

import { PlanCard, shopMarkLetter } from './PlanCard';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

beforeEach(() => AppLocale.set('en'));
afterAll(() => AppLocale.set(undefined));

const plan = (fields: Json = {}): Plan => Plan.fromJson({ ...planJson(), ...fields });

describe('PlanCard', () => {
  test('shows the shop, the total, the status and one bar per instalment', () => {
    renderThemed(<PlanCard plan={plan()} />);
    expect(screen.getByText('Electro Alger')).toBeOnTheScreen();
    expect(screen.getByText('DZD 15,000.00')).toBeOnTheScreen();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    // Both repeat what the texts say, so assistive technology skips them.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId(/^segment-/, hidden)).toHaveLength(4);
    expect(screen.getByTestId('shop-mark', hidden)).toHaveTextContent('E');
    expect(screen.queryByTestId('shop-mark')).toBeNull();
  });

  test('a pending plan shows the pending hint even with a next instalment', () => {
    renderThemed(<PlanCard plan={plan({ status: 'pending' })} />);
    expect(screen.getByText('First instalment not paid yet')).toHaveStyle({ color: '#9A4A12' });
    expect(screen.queryByTestId('plan-footer-next')).toBeNull();
  });

  test('a plan without a next instalment shows what was paid of the total', () => {
    renderThemed(<PlanCard plan={plan({ status: 'completed', next_instalment: null, paid: 1500000 })} />);
    expect(screen.getByText('DZD 15,000.00 paid of DZD 15,000.00')).toBeOnTheScreen();
  });

  // After a refund the total is 0; the card names the price paid and what comes back.
  const refunded = (payout: Json | null): Json => ({
    status: 'refunded',
    next_instalment: null,
    total: 0,
    original_total: 2400000,
    paid: 600000,
    payout,
  });
  test.each([
    [
      'a payout on its way',
      refunded({ amount: 600000, due_by: '2026-03-19', status: 'pending' }),
      ['Back to you by 19 March 2026', 'DZD 6,000.00'],
    ],
    [
      'a payout sent',
      refunded({ amount: 600000, due_by: '2026-03-19', status: 'sent' }),
      ['Sent back to you', 'DZD 6,000.00'],
    ],
    ['no payout', refunded(null), ['DZD 6,000.00 paid of DZD 24,000.00']],
  ])(
    'a refunded plan with %s: the price before the refund and no total of nothing',
    (_label, fields, footer) => {
      renderThemed(<PlanCard plan={plan(fields)} />);
      // Under the name, and again in the footer's sentence.
      expect(screen.getAllByText('DZD 24,000.00')[0]).toBeOnTheScreen();
      for (const text of footer) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(/DZD 0\.00/)).toBeNull();
    },
  );

  test.each([
    ['due', '#696275'],
    ['overdue', '#B3261E'],
  ])('the next instalment, %s, with its day and what is left', (status, color) => {
    const next = { ...instalmentJson(2), status, outstanding: 125000 };
    renderThemed(<PlanCard plan={plan({ next_instalment: next })} />);
    expect(screen.getByText('Second instalment · 5 April')).toHaveStyle({ color });
    expect(screen.getByText('DZD 1,250.00')).toBeOnTheScreen();
  });

  test.each([
    ['390-point phone', 'beside', 318],
    ['320-point phone', 'under', 248],
  ])('on a %s the name takes two lines and the status sits %s it', (_label, where, width) => {
    renderThemed(<PlanCard plan={plan({ merchant: { id: 1, name: 'Maison Yasmine Déco' } })} />);
    fireEvent(screen.getByTestId('shop-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
    });
    expect(screen.getByText('Maison Yasmine Déco')).toHaveProp('numberOfLines', 2);
    const column = screen.getByTestId('shop-names');
    expect(within(column).queryByTestId('plan-status-brand') !== null).toBe(where === 'under');
  });

  test('amounts read exactly as formatted, blanks and all', () => {
    AppLocale.set('fr');
    const next = { ...instalmentJson(2), outstanding: 900000 };
    renderThemed(<PlanCard plan={plan({ total: 3600000, next_instalment: next })} />);
    const exact = { normalizer: (text: string) => text };
    expect(screen.getByText('36 000,00 DA', exact)).toBeOnTheScreen();
    expect(screen.getByText('9 000,00 DA', exact)).toBeOnTheScreen();
  });

  test('tapping the card runs its action', () => {
    const onTap = jest.fn();
    renderThemed(<PlanCard plan={plan()} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('shopMarkLetter', () => {
  test.each([
    ['Electro Alger', 'E'],
    ['électro', 'É'],
    ['', '?'],
    ['مكتبة', 'م'],
    // A letter outside the basic plane stays whole, and has a capital.
    ['\u{10428}abc', '\u{10400}'],
    ['\u{1F6D2} shop', '\u{1F6D2}'],
  ])('%p → %p', (name, letter) => {
    expect(shopMarkLetter(name)).toBe(letter);
  });
});
