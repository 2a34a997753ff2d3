import { type BadCase, faultFrom, homeJson } from '@/test/modelFixtures';

import { HomeData } from './HomeData';

describe('HomeData', () => {
  it('reads the home summary', () => {
    const home = HomeData.fromJson(homeJson());
    expect(home.customer.id).toBe(7);
    expect(home.nextInstalment).toMatchObject({ sequence: 2, planId: 41, merchant: 'Electro Alger' });
    expect(home.hasOverdue).toBe(false);
    expect(home.plans.map((plan) => plan.id)).toEqual([41]);
  });

  it('reads missing optional parts as absent', () => {
    const home = HomeData.fromJson({ customer: { id: 1 }, plans: [], next_instalment: null });
    expect([home.nextInstalment, home.hasOverdue, home.plans]).toEqual([undefined, false, []]);
  });

  it.each<BadCase>([
    ['no customer', (j) => delete j.customer, '$.customer'],
    ['a broken customer', (j) => (j.customer = { phone: '1' }), '$.customer.id'],
    ['no plans', (j) => delete j.plans, '$.plans'],
    ['plans as an object', (j) => (j.plans = {}), '$.plans'],
    ['a broken plan', (j) => (j.plans = [{}]), '$.plans[0].id'],
    ['a text overdue flag', (j) => (j.has_overdue = 'no'), '$.has_overdue'],
    ['a broken next instalment', (j) => (j.next_instalment = { sequence: 1 }), '$.next_instalment.id'],
  ])('rejects %s', (_label, change, path) => {
    const json = homeJson();
    change(json);
    expect(faultFrom(() => HomeData.fromJson(json)).message).toContain(path);
  });
});
