import { type BadCase, faultFrom, instalmentJson, type Json } from '@/test/modelFixtures';

import { Instalment } from './Instalment';

describe('Instalment.fromJson', () => {
  it('reads an instalment sent with its plan and merchant', () => {
    const instalment = Instalment.fromJson({
      ...instalmentJson(2),
      days_until_due: -3,
      plan_id: 41,
      merchant: 'Electro Alger',
    });
    expect({ ...instalment }).toEqual({
      sequence: 2,
      dueOn: '2026-04-05',
      daysUntilDue: -3,
      amount: 375000,
      outstanding: 375000,
      status: 'due',
      isDownPayment: false,
      planId: 41,
      merchant: 'Electro Alger',
    });
  });

  it.each<BadCase>([
    ['no id', (j) => delete j.id, '$.id'],
    ['a text paid', (j) => (j.paid = '0'), '$.paid'],
    ['no sequence', (j) => delete j.sequence, '$.sequence'],
    ['a numeric due date', (j) => (j.due_on = 20260405), '$.due_on'],
    ['a fractional day count', (j) => (j.days_until_due = 1.5), '$.days_until_due'],
    ['no amount', (j) => delete j.amount, '$.amount'],
    ['no outstanding', (j) => delete j.outstanding, '$.outstanding'],
    ['no status', (j) => delete j.status, '$.status'],
    ['a text plan id', (j) => (j.plan_id = '41'), '$.plan_id'],
    ['a numeric merchant', (j) => (j.merchant = 1), '$.merchant'],
  ])('rejects %s', (_label, change, path) => {
    const json = instalmentJson(2);
    change(json);
    expect(faultFrom(() => Instalment.fromJson(json)).message).toContain(path);
  });

  it.each<[Json, boolean]>([
    [{ sequence: 1 }, true],
    [{ sequence: 2 }, false],
    [{ sequence: 1, is_down_payment: false }, false],
  ])('down payment of %p is %p', (fields, expected) => {
    expect(Instalment.fromJson({ ...instalmentJson(1), ...fields }).isDownPayment).toBe(expected);
  });

  it.each([
    ['due', true],
    ['partly_paid', true],
    ['overdue', true],
    ['paid', false],
    ['cancelled', false],
    ['Due', false],
  ])('status %p is owed: %p', (status, owed) => {
    expect(Instalment.fromJson({ ...instalmentJson(1), status }).isOwed).toBe(owed);
  });
});
