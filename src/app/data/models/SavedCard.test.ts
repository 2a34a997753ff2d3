import { type BadCase, faultFrom, type Json } from '@/test/modelFixtures';

import { DecodingFault } from './decoding';
import { SavedCard } from './SavedCard';

const cardJson = (): Json => ({ id: 3, brand: 'cib', last4: '4242', expiry: '09/28', is_default: true });

describe('SavedCard', () => {
  it.each<[string, Json, Partial<SavedCard>]>([
    ['a full card', cardJson(), { id: 3, brand: 'cib', last4: '4242', expiry: '09/28', isDefault: true }],
    ['only an id', { id: 3 }, { brand: '', last4: '', expiry: undefined, isDefault: false }],
    ['numeric last digits in text form', { id: 3, last4: 4242, brand: null }, { last4: '4242', brand: '' }],
    ['a null default flag', { id: 3, is_default: null }, { isDefault: false }],
  ])('reads %s', (_label, json, expected) => {
    expect(SavedCard.fromJson(json)).toMatchObject(expected);
  });

  it.each<BadCase>([
    ['no id', (j) => delete j.id, '$.id'],
    ['a numeric expiry', (j) => (j.expiry = 928), '$.expiry'],
    ['a text default flag', (j) => (j.is_default = 'true'), '$.is_default'],
  ])('rejects %s', (_label, change, path) => {
    const json = cardJson();
    change(json);
    expect(faultFrom(() => SavedCard.fromJson(json)).message).toContain(path);
  });

  it('encodes the stored keys in order and reads them back', () => {
    const card = SavedCard.fromJson({ id: 3, last4: '0001' });
    expect(Object.entries(card.toJson())).toEqual([
      ['id', 3],
      ['brand', ''],
      ['last4', '0001'],
      ['expiry', null],
      ['is_default', false],
    ]);
    expect(SavedCard.fromJson(card.toJson())).toStrictEqual(card);
  });

  it('lists cards in order and fails on an element that is not an object', () => {
    expect(SavedCard.listFrom([{ id: 2 }, { id: 1 }]).map((card) => card.id)).toEqual([2, 1]);
    expect(faultFrom(() => SavedCard.listFrom([{ id: 2 }, 'x'])).message).toContain('$[1]');
    expect(() => SavedCard.listFrom({ id: 2 })).toThrow(DecodingFault);
  });
});
