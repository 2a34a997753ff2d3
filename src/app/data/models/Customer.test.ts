import { type BadCase, customerJson, faultFrom, type Json, at } from '@/test/modelFixtures';

import { Credit, Customer } from './Customer';
import { DecodingFault } from './decoding';

describe('Customer.fromJson', () => {
  it('reads a full customer', () => {
    const customer = Customer.fromJson(customerJson());
    expect(customer).toMatchObject({
      id: 7,
      phone: '+213550123456',
      firstName: 'Amina',
      lastName: 'Benali',
      locale: 'fr',
      status: 'verified',
      rejectionReason: undefined,
    });
    expect(customer.credit).toEqual(
      new Credit({
        limit: 6000000,
        used: 1500000,
        available: 4500000,
        frozen: false,
        paused: false,
        nextLimit: 9000000,
        paidOffToGo: 2,
      }),
    );
    expect(customer.card).toMatchObject({
      id: 3,
      brand: 'cib',
      last4: '4242',
      expiry: '09/28',
      isDefault: true,
    });
  });

  it('fills the defaults of an object holding only an id', () => {
    const customer = Customer.fromJson({ id: 1 });
    expect({ ...customer }).toEqual({
      id: 1,
      phone: '',
      firstName: undefined,
      lastName: undefined,
      locale: 'ar',
      status: 'none',
      rejectionReason: undefined,
      credit: undefined,
      card: undefined,
    });
    expect(customer.toJson()).toEqual({
      id: 1,
      phone: '',
      first_name: null,
      last_name: null,
      locale: 'ar',
      identity: { status: 'none', rejection_reason: null },
      credit: null,
      card: null,
    });
  });

  it.each<[string, (json: Json) => void, Partial<Customer>]>([
    [
      'identity null reads as absent',
      (j) => (j.identity = null),
      { status: 'none', rejectionReason: undefined },
    ],
    [
      'identity without status',
      (j) => (j.identity = { rejection_reason: 'blurred' }),
      { status: 'none', rejectionReason: 'blurred' },
    ],
    ['a numeric phone in text form', (j) => (j.phone = 213550123456), { phone: '213550123456' }],
    ['a null locale', (j) => (j.locale = null), { locale: 'ar' }],
    ['credit that is a list', (j) => (j.credit = []), { credit: undefined }],
    ['credit that is a text', (j) => (j.credit = 'none'), { credit: undefined }],
    ['card that is a number', (j) => (j.card = 3), { card: undefined }],
  ])('accepts %s', (_label, change, expected) => {
    const json = customerJson();
    change(json);
    expect(Customer.fromJson(json)).toMatchObject(expected);
  });

  it.each<BadCase>([
    ['no id', (j) => delete j.id, '$.id'],
    ['a text id', (j) => (j.id = '7'), '$.id'],
    ['a fractional id', (j) => (j.id = 7.5), '$.id'],
    ['an id beyond 2^53', (j) => (j.id = 2 ** 60), '$.id'],
    ['a numeric first name', (j) => (j.first_name = 5), '$.first_name'],
    ['a boolean last name', (j) => (j.last_name = false), '$.last_name'],
    ['identity that is a text', (j) => (j.identity = 'x'), '$.identity'],
    ['identity that is a list', (j) => (j.identity = []), '$.identity'],
    [
      'a numeric rejection reason',
      (j) => (at(j, 'identity').rejection_reason = 1),
      '$.identity.rejection_reason',
    ],
    ['credit without limit', (j) => delete at(j, 'credit').limit, '$.credit.limit'],
    ['credit with a text used', (j) => (at(j, 'credit').used = '1'), '$.credit.used'],
    ['credit frozen as a text', (j) => (at(j, 'credit').frozen = 'yes'), '$.credit.frozen'],
    ['next limit as a text', (j) => (at(at(j, 'credit'), 'next').limit = '9'), '$.credit.next.limit'],
    ['card without id', (j) => delete at(j, 'card').id, '$.card.id'],
  ])('rejects %s', (_label, change, path) => {
    const json = customerJson();
    change(json);
    expect(faultFrom(() => Customer.fromJson(json)).message).toContain(path);
  });

  it.each([null, [], 'x', 7, true, undefined])('rejects %p as a customer', (value) => {
    expect(() => Customer.fromJson(value)).toThrow(DecodingFault);
  });
});

describe('Customer names', () => {
  const named = (first?: string | null, last?: string | null): Customer =>
    Customer.fromJson({ id: 1, first_name: first, last_name: last });

  it.each<[string | null, string | null, string, string]>([
    ['Amina', 'Benali', 'Amina Benali', 'AB'],
    ['   ', 'X', 'X', 'X'],
    ['X', null, 'X', 'X'],
    ['x', 'y', 'x y', 'XY'],
    ['x', null, 'x', 'X'],
    [null, null, '', ''],
    ['', '', '', ''],
    [' Amina ', 'Benali', ' Amina  Benali', 'AB'],
    ['Jean Paul', 'Sartre', 'Jean Paul Sartre', 'JP'],
    ['𝒜mina', 'ëlise', '𝒜mina ëlise', '𝒜Ë'],
    ['أمينة', 'بن علي', 'أمينة بن علي', 'أب'],
  ])('%p %p shows as %p with initials %p', (first, last, displayName, initials) => {
    const customer = named(first, last);
    expect(customer.displayName).toBe(displayName);
    expect(customer.initials).toBe(initials);
  });

  it.each([
    ['verified', true, 'verified'],
    ['pending', false, 'pending'],
    ['rejected', false, 'rejected'],
    ['Verified', false, 'none'],
    ['none', false, 'none'],
    ['in_review', false, 'none'],
    ['', false, 'none'],
  ])('status %p is verified: %p, and shows the %p state', (status, verified, state) => {
    const customer = Customer.fromJson({ id: 1, identity: { status } });
    expect(customer.isVerified).toBe(verified);
    expect(customer.identityState).toBe(state);
  });
});

describe('Credit', () => {
  const credit = (limit: number, used: number): Credit =>
    Credit.fromJson({ limit, used, available: limit - used });

  it.each([
    [0, 0, 0],
    [0, 500, 0],
    [-100, 50, 0],
    [1000, 250, 0.25],
    [1000, 1000, 1],
    [1000, 5000, 1],
    [1000, -10, 0],
  ])('limit %p used %p gives usedShare %p', (limit, used, share) => {
    expect(credit(limit, used).usedShare).toBe(share);
  });

  it.each<[string, unknown, number | undefined, number | undefined]>([
    ['an object', { limit: 9000, paid_off_to_go: 2 }, 9000, 2],
    ['a null limit', { limit: null, paid_off_to_go: 2 }, undefined, undefined],
    ['no count', { limit: 9000 }, 9000, undefined],
    ['a list', [9000], undefined, undefined],
    ['null', null, undefined, undefined],
  ])('"next" as %s', (_label, next, nextLimit, paidOffToGo) => {
    const decoded = Credit.fromJson({ limit: 1, used: 0, available: 1, next });
    expect(decoded.nextLimit).toBe(nextLimit);
    expect(decoded.paidOffToGo).toBe(paidOffToGo);
  });

  it('stores a next with a null limit as a null next', () => {
    const decoded = Credit.fromJson({
      limit: 1,
      used: 0,
      available: 1,
      next: { limit: null, paid_off_to_go: 2 },
    });
    expect(decoded.toJson().next).toBeNull();
    expect(Credit.fromJson(decoded.toJson())).toEqual(decoded);
  });

  it('encodes with the stored keys', () => {
    const decoded = Credit.fromJson({ limit: 9, used: 1, available: 8, frozen: true, next: { limit: 12 } });
    expect(Object.entries(decoded.toJson())).toEqual([
      ['limit', 9],
      ['used', 1],
      ['available', 8],
      ['frozen', true],
      ['paused', false],
      ['next', { limit: 12, paid_off_to_go: null }],
    ]);
  });
});

describe('Customer.toJson', () => {
  it('writes the stored format, keys in order', () => {
    const json = Customer.fromJson(customerJson()).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'first_name',
      'last_name',
      'locale',
      'identity',
      'credit',
      'card',
    ]);
    expect(Object.keys(json.identity)).toEqual(['status', 'rejection_reason']);
    expect(json.card && Object.keys(json.card)).toEqual(['id', 'brand', 'last4', 'expiry', 'is_default']);
  });

  it.each<[string, (json: Json) => void]>([
    ['a full customer', () => undefined],
    ['a rejected customer', (j) => (j.identity = { status: 'rejected', rejection_reason: 'blurred photo' })],
    [
      'no names, credit or card',
      (j) => (delete j.first_name, delete j.last_name, delete j.credit, delete j.card),
    ],
    ['a next with a null limit', (j) => (at(j, 'credit').next = { limit: null, paid_off_to_go: 2 })],
    ['a next that is a text', (j) => (at(j, 'credit').next = 'soon')],
  ])('survives storage: %s', (_label, change) => {
    const json = customerJson();
    change(json);
    const customer = Customer.fromJson(json);
    const stored: unknown = JSON.parse(JSON.stringify(customer.toJson()));
    const restored = Customer.fromJson(stored);
    expect(restored).toStrictEqual(customer);
    expect(restored.toJson()).toStrictEqual(customer.toJson());
  });
});
