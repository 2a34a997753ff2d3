import { screen, within } from '@testing-library/react-native';

import { instalmentJson } from '@/test/modelFixtures';
import { renderThemed } from '@/test/renderThemed';
import { SchedulePart } from '@/app/data/models/Checkout';
import { Instalment } from '@/app/data/models/Instalment';
import { AppLocale } from '@/app/services/AppLocale';

import { InstalmentTimeline, TimelineStep } from './InstalmentTimeline';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

beforeEach(() => AppLocale.set('en'));
afterAll(() => AppLocale.set(undefined));

const instalment = (sequence: number, fields: Record<string, unknown> = {}): Instalment =>
  Instalment.fromJson({ ...instalmentJson(sequence), ...fields });

describe('TimelineStep.ofInstalments', () => {
  test.each([
    [
      'a paid down payment',
      instalment(1, { status: 'paid', outstanding: 0 }),
      { title: 'First instalment', date: 'Paid at the till', paid: true, late: false, note: 'Paid' },
    ],
    [
      'a paid down payment of a plan that takes it in the app',
      instalment(1, { status: 'paid', outstanding: 0 }),
      { title: 'First instalment', date: 'Paid in the app', paid: true, late: false, note: 'Paid' },
      true,
    ],
    [
      'an unpaid down payment of a plan that takes it in the app',
      instalment(1, { status: 'due', days_until_due: 0 }),
      { date: '5 March 2026', paid: false, note: 'Due today' },
      true,
    ],
    [
      'a paid later instalment of a plan that takes its first part in the app',
      instalment(2, { status: 'paid', outstanding: 0 }),
      { date: '5 April 2026', paid: true },
      true,
    ],
    [
      'an unpaid down payment',
      instalment(1, { status: 'due', days_until_due: 0 }),
      { title: 'First instalment', date: '5 March 2026', paid: false, late: false, note: 'Due today' },
    ],
    [
      'a paid later instalment',
      instalment(2, { status: 'paid', outstanding: 0 }),
      { title: 'Second instalment', date: '5 April 2026', paid: true, late: false, note: 'Paid' },
    ],
    [
      'an overdue instalment',
      instalment(2, { status: 'overdue', days_until_due: -3 }),
      { title: 'Second instalment', date: '5 April 2026', paid: false, late: true, note: '3 days late' },
    ],
    [
      'a partly paid instalment',
      instalment(3, { status: 'partly_paid', outstanding: 125000 }),
      { title: 'Third instalment', date: '5 May 2026', paid: false, late: false, note: 'DZD 1,250.00 left' },
    ],
    [
      'a cancelled instalment',
      instalment(4, { status: 'cancelled' }),
      { title: 'Fourth instalment', date: '5 June 2026', paid: false, late: false, note: 'Cancelled' },
    ],
    [
      'an instalment of an unknown status',
      instalment(4, { status: 'frozen', days_until_due: 12 }),
      { title: 'Fourth instalment', date: '5 June 2026', paid: false, late: false, note: 'In 12 days' },
    ],
    [
      'a due date that is not a date',
      instalment(3, { due_on: 'soon' }),
      { title: 'Third instalment', date: 'soon', paid: false, late: false },
    ],
    ['an empty due date', instalment(3, { due_on: '' }), { date: '' }],
  ])('%s', (_name, source, expected, payFirstInApp = false) => {
    const [step] = TimelineStep.ofInstalments([source], payFirstInApp);
    expect(step).toMatchObject(expected);
  });

  test('keeps the full amount, not what is left, and the given order', () => {
    const steps = TimelineStep.ofInstalments(
      [instalment(3, { status: 'partly_paid', amount: 375000, outstanding: 125000 }), instalment(1)],
      false,
    );
    expect(steps.map((s) => [s.title, s.amount])).toEqual([
      ['Third instalment', 375000],
      ['First instalment', 375000],
    ]);
  });
});

describe('TimelineStep.ofSchedule', () => {
  const part = (sequence: number, dueOn = `2026-0${sequence + 2}-05`) =>
    new SchedulePart({ sequence, dueOn, amount: 375000, isDownPayment: sequence === 1 });

  test.each([
    ['at the till', false, 'Today, at the till'],
    ['in the app', true, 'Today, in the app'],
    ['where the checkout does not say', undefined, 'Today'],
  ])(
    'the down payment is paid today %s; the rest show their dates; none has a note',
    (_where, inApp, today) => {
      const steps = TimelineStep.ofSchedule([part(1), part(2), part(3, 'later')], inApp);
      expect(steps.map((s) => s.date)).toEqual([today, '5 April 2026', 'later']);
      expect(steps.map((s) => s.title)).toEqual([
        'First instalment',
        'Second instalment',
        'Third instalment',
      ]);
      for (const step of steps) {
        expect(step).toMatchObject({ amount: 375000, paid: false, late: false });
        expect(step.note).toBeUndefined();
      }
    },
  );
});

describe('InstalmentTimeline', () => {
  const step = (fields: Partial<TimelineStep> = {}) =>
    new TimelineStep({
      title: 'First instalment',
      date: '5 March 2026',
      amount: 375000,
      paid: false,
      late: false,
      ...fields,
    });

  test('a single row has a marker and no line', () => {
    renderThemed(<InstalmentTimeline steps={[step()]} />);
    expect(screen.queryByTestId('rail-above')).toBeNull();
    expect(screen.queryByTestId('rail-below')).toBeNull();
  });

  test('the line joins the markers and runs past neither end', () => {
    renderThemed(<InstalmentTimeline steps={[step(), step(), step()]} />);
    const rows = screen.getAllByTestId('timeline-row');
    expect(within(rows[0]!).queryByTestId('rail-above')).toBeNull();
    expect(within(rows[0]!).getByTestId('rail-below')).toBeOnTheScreen();
    expect(within(rows[1]!).getByTestId('rail-above')).toBeOnTheScreen();
    expect(within(rows[1]!).getByTestId('rail-below')).toBeOnTheScreen();
    expect(within(rows[2]!).getByTestId('rail-above')).toBeOnTheScreen();
    expect(within(rows[2]!).queryByTestId('rail-below')).toBeNull();
  });

  test.each([
    ['paid', step({ paid: true, note: 'Paid' }), 'dot-paid', 'icon-check', '#1E7B4F'],
    ['late', step({ late: true, note: '3 days late' }), 'dot-late', 'icon-priority-high', '#B3261E'],
    ['due', step({ note: 'In 12 days' }), 'dot-plain', undefined, '#696275'],
  ])('a %s row: its marker and note colour', (_name, row, dot, icon, noteColor) => {
    renderThemed(<InstalmentTimeline steps={[row]} />);
    const marker = screen.getByTestId(dot);
    if (icon) expect(within(marker).getByTestId(icon)).toBeOnTheScreen();
    else expect(marker).toHaveStyle({ borderColor: '#7C5CFF', backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('timeline-note')).toHaveStyle({ color: noteColor });
  });

  test('a late note is semibold; the amount is formatted', () => {
    renderThemed(<InstalmentTimeline steps={[step({ late: true, note: '3 days late' })]} />);
    expect(screen.getByTestId('timeline-note')).toHaveStyle({ fontFamily: 'PlusJakartaSans_600SemiBold' });
    expect(screen.getByText('DZD 3,750.00')).toBeOnTheScreen();
  });

  test('schedule rows show no note', () => {
    renderThemed(<InstalmentTimeline steps={[step()]} />);
    expect(screen.queryByTestId('timeline-note')).toBeNull();
  });
});
