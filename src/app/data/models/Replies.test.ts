import { customerJson, faultFrom, type Json, planJson } from '@/test/modelFixtures';

import { PlansPage, sendCodeReplyFrom, verifyCodeReplyFrom } from './Replies';

describe('sendCodeReplyFrom', () => {
  it.each<[Json, string]>([
    [{ phone: '+213550123456' }, '+213550123456'],
    [{ phone: 213550123456 }, '213550123456'],
  ])('%p gives %p', (data, phone) => {
    expect(sendCodeReplyFrom(data)).toBe(phone);
  });

  it.each<[unknown, string]>([
    [{}, '$.phone'],
    [{ phone: null }, '$.phone'],
    ['+213550123456', '$'],
  ])('rejects %p', (data, path) => {
    expect(faultFrom(() => sendCodeReplyFrom(data)).message).toContain(path);
  });
});

describe('verifyCodeReplyFrom', () => {
  it('gives the token in text form and the customer', () => {
    const result = verifyCodeReplyFrom({ token: 12345, customer: customerJson() });
    expect(result.token).toBe('12345');
    expect(result.customer.id).toBe(7);
  });

  it.each<[Json, string]>([
    [{ customer: customerJson() }, '$.token'],
    [{ token: null, customer: customerJson() }, '$.token'],
    [{ token: 't' }, '$.customer'],
    [{ token: 't', customer: 'x' }, '$.customer'],
    [{ token: 't', customer: { phone: '1' } }, '$.customer.id'],
  ])('rejects %p', (data, path) => {
    expect(faultFrom(() => verifyCodeReplyFrom(data)).message).toContain(path);
  });
});

describe('PlansPage', () => {
  it.each<[Json, number[], number | undefined]>([
    [{ plans: [planJson()], next_page: 2 }, [41], 2],
    [{ plans: [], next_page: null }, [], undefined],
    [{ plans: [] }, [], undefined],
  ])('%p', (data, ids, nextPage) => {
    const page = PlansPage.fromJson(data);
    expect(page.plans.map((plan) => plan.id)).toEqual(ids);
    expect(page.nextPage).toBe(nextPage);
  });

  it.each<[unknown, string]>([
    [{ next_page: 2 }, '$.plans'],
    [{ plans: {}, next_page: 2 }, '$.plans'],
    [{ plans: [{}] }, '$.plans[0].id'],
    [{ plans: [], next_page: '2' }, '$.next_page'],
    [{ plans: [], next_page: 2.5 }, '$.next_page'],
    [[planJson()], '$'],
  ])('rejects %p', (data, path) => {
    expect(faultFrom(() => PlansPage.fromJson(data)).message).toContain(path);
  });
});
