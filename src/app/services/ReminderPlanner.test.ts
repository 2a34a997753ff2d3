import { runInThisContext } from 'node:vm';

import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { Instalment } from '@/app/data/models/Instalment';
import { Plan } from '@/app/data/models/Plan';

import { AppLocale } from './AppLocale';
import {
  knownInstalments,
  owedOfHome,
  owedOfPlan,
  planReminders,
  reminderTime,
  type KnownInstalment,
} from './ReminderPlanner';

const due = (fields: Partial<KnownInstalment> = {}): KnownInstalment => ({
  planId: 41,
  sequence: 2,
  dueOn: '2027-04-05',
  outstanding: 375000,
  merchant: 'Electro Alger',
  ...fields,
});

const plan = (fields: Json = {}): Plan => Plan.fromJson({ ...planJson(), ...fields });
const longAgo = new Date('2020-01-01T00:00:00Z');

beforeEach(() => AppLocale.set('en'));

/**
 * Runs `work` with the device in another time zone: Node reads TZ again whenever it is set,
 * on the real process, reached from the main context (Jest hands the test a copy of its environment).
 */
function inZone<T>(zone: string, work: () => T): T {
  const env = runInThisContext('process.env') as NodeJS.ProcessEnv;
  const before = env.TZ;
  env.TZ = zone;
  try {
    return work();
  } finally {
    env.TZ = before;
  }
}

describe('reminderTime', () => {
  test.each([
    ['two days before, 9:00 Algiers', '2027-04-05', 2, '2027-04-03T08:00:00.000Z'],
    ['on the day', '2027-04-05', 0, '2027-04-05T08:00:00.000Z'],
    ['two days before the first of a month', '2027-03-01', 2, '2027-02-27T08:00:00.000Z'],
    ['two days before the first of a leap-year March', '2028-03-01', 2, '2028-02-28T08:00:00.000Z'],
    ['two days before new year', '2028-01-01', 2, '2027-12-30T08:00:00.000Z'],
    ['on the last day of the year', '2027-12-31', 0, '2027-12-31T08:00:00.000Z'],
    ['a zoned text keeps its written day', '2027-04-05T00:00:00Z', 0, '2027-04-05T08:00:00.000Z'],
  ])('%s', (_, dueOn, before, expected) => {
    expect(reminderTime(dueOn, before)?.toISOString()).toBe(expected);
  });

  test.each(['', 'soon', '2027-02-30', '2027-13-01'])('%j is not a day', (dueOn) => {
    expect(reminderTime(dueOn, 2)).toBeUndefined();
  });

  test('the device zone changes nothing: New York, Tokyo and Algiers give the same instants', () => {
    const instants = (): string[] =>
      planReminders([due(), due({ sequence: 3, dueOn: '2027-10-31' })], longAgo).map((r) =>
        r.at.toISOString(),
      );
    const here = instants();
    expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(300); // Jest runs in New York
    expect(inZone('Asia/Tokyo', () => [new Date(2027, 0, 1).getTimezoneOffset(), instants()])).toEqual([
      -540,
      here,
    ]);
    expect(inZone('Africa/Algiers', instants)).toEqual(here);
    expect(here).toEqual([
      '2027-04-03T08:00:00.000Z',
      '2027-04-05T08:00:00.000Z',
      '2027-10-29T08:00:00.000Z',
      '2027-10-31T08:00:00.000Z',
    ]);
  });
});

describe('planReminders', () => {
  test('two reminders per owed instalment, with the amount, the merchant and the day in the current language', () => {
    expect(planReminders([due()], longAgo)).toEqual([
      {
        id: 'talvo-reminder-41-2-soon',
        at: new Date('2027-04-03T08:00:00Z'),
        title: 'Payment due in 2 days',
        body: 'DZD 3,750.00 for Electro Alger is due on 5 April.',
        planId: 41,
      },
      {
        id: 'talvo-reminder-41-2-due',
        at: new Date('2027-04-05T08:00:00Z'),
        title: 'Payment due today',
        body: 'DZD 3,750.00 for Electro Alger is due today.',
        planId: 41,
      },
    ]);
  });

  test.each([
    ['fr', 'Échéance dans 2 jours', '3 750,00 DA à régler pour Electro Alger le 5 avril.'],
    ['ar', 'قسط بعد يومين', 'موعد دفع 3.750,00 د.ج. لدى Electro Alger يوم 5 أفريل.'],
  ] as const)('in %s', (language, title, body) => {
    AppLocale.set(language);
    expect(planReminders([due()], longAgo)[0]).toMatchObject({ title, body });
  });

  test('without a merchant the body leaves it out rather than reading "for  is due"', () => {
    expect(planReminders([due({ merchant: ' ' })], longAgo).map((r) => r.body)).toEqual([
      'DZD 3,750.00 is due on 5 April.',
      'DZD 3,750.00 is due today.',
    ]);
  });

  test('nothing at or before now: a due day whose 9:00 has passed keeps nothing, one at 8:59 keeps its own', () => {
    const ids = (now: string): string[] => planReminders([due()], new Date(now)).map((r) => r.id);
    expect(ids('2027-04-03T07:59:59Z')).toEqual(['talvo-reminder-41-2-soon', 'talvo-reminder-41-2-due']);
    expect(ids('2027-04-03T08:00:00Z')).toEqual(['talvo-reminder-41-2-due']);
    expect(ids('2027-04-05T07:59:00Z')).toEqual(['talvo-reminder-41-2-due']);
    expect(ids('2027-04-05T08:00:00Z')).toEqual([]);
  });

  test('at most 60, the soonest first, whatever order the instalments came in', () => {
    const many = Array.from({ length: 40 }, (_, i) =>
      due({
        planId: 100 + i,
        sequence: 1,
        dueOn: `2027-${String(12 - (i % 12)).padStart(2, '0')}-${10 + Math.floor(i / 12)}`,
      }),
    );
    const planned = planReminders(many, longAgo);
    expect(planned).toHaveLength(60);
    const times = planned.map((r) => r.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const all = planReminders(many, longAgo, 1000);
    expect(all).toHaveLength(80);
    expect(planned).toEqual(all.slice(0, 60));
    expect(new Set(planned.map((r) => r.id)).size).toBe(60);
  });

  test('the same instalment told twice is planned once', () => {
    expect(planReminders([due(), due({ outstanding: 100 })], longAgo).map((r) => r.id)).toEqual([
      'talvo-reminder-41-2-soon',
      'talvo-reminder-41-2-due',
    ]);
  });
});

describe('what the records tell', () => {
  test('a running plan gives its owed instalments only; paid and cancelled ones are dropped', () => {
    const instalments = [
      { ...instalmentJson(1), status: 'paid', outstanding: 0 },
      { ...instalmentJson(2), status: 'partly_paid', outstanding: 100000 },
      { ...instalmentJson(3), status: 'overdue' },
      { ...instalmentJson(4), status: 'cancelled' },
    ];
    expect(owedOfPlan(plan({ instalments })).map((i) => [i.sequence, i.outstanding, i.merchant])).toEqual([
      [2, 100000, 'Electro Alger'],
      [3, 375000, 'Electro Alger'],
    ]);
  });

  test.each(['pending', 'completed', 'refunded', 'cancelled'])('a %s plan gives none', (status) => {
    expect(owedOfPlan(plan({ status }))).toEqual([]);
  });

  test('home: the next instalment when owed and tied to a plan', () => {
    const next = (fields: Json): Instalment =>
      Instalment.fromJson({ ...instalmentJson(2), plan_id: 41, merchant: 'Electro Alger', ...fields });
    expect(owedOfHome(next({}))).toEqual(due({ dueOn: '2026-04-05' }));
    expect(owedOfHome(next({ merchant: null }))?.merchant).toBe('');
    expect(owedOfHome(next({ plan_id: null }))).toBeUndefined();
    expect(owedOfHome(next({ status: 'paid' }))).toBeUndefined();
    expect(owedOfHome(undefined)).toBeUndefined();
  });

  test('a newer home summary tells that its plan is paid up to the instalment it names', () => {
    const record = { stamp: 1, owed: [due({ sequence: 2 }), due({ sequence: 3 }), due({ sequence: 4 })] };
    const next = due({ sequence: 3, dueOn: '2027-05-20', outstanding: 5 });
    const other = { stamp: 1, owed: [due({ planId: 7, sequence: 2 })] };
    const known = knownInstalments({
      home: { stamp: 2, next },
      plans: new Map([
        [41, record],
        [7, other],
      ]),
    });
    expect(known.map((i) => [i.planId, i.sequence, i.dueOn, i.outstanding])).toEqual([
      [41, 4, '2027-04-05', 375000],
      [41, 3, '2027-05-20', 5],
      [7, 2, '2027-04-05', 375000],
    ]);
  });

  test('a plan record newer than home wins: home cannot bring back what the plan says is paid', () => {
    const record = { stamp: 3, owed: [due({ sequence: 4 })] };
    const known = knownInstalments({
      home: { stamp: 2, next: due({ sequence: 3 }) },
      plans: new Map([[41, record]]),
    });
    expect(known.map((i) => i.sequence)).toEqual([4]);
  });

  test("home's next instalment of a plan not loaded is known on its own", () => {
    const known = knownInstalments({ home: { stamp: 1, next: due({ planId: 9 }) }, plans: new Map() });
    expect(known).toEqual([due({ planId: 9 })]);
  });
});
