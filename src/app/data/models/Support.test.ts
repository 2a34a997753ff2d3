import { type BadCase, faultFrom, type Json, supportJson } from '@/test/modelFixtures';

import { CallbackInfo, SupportInfo } from './Support';

describe('SupportInfo', () => {
  it('reads the support data with its pending call-back', () => {
    expect(SupportInfo.fromJson(supportJson())).toStrictEqual(
      new SupportInfo({
        from: 9,
        until: 17,
        whatsapp: 'https://wa.me/213550000000',
        callback: new CallbackInfo({ topic: 'payment', attempts: 1 }),
      }),
    );
  });

  it.each<[string, Json, Partial<SupportInfo>]>([
    ['a null callback', { callback: null }, { callback: undefined }],
    ['a callback that is a text', { callback: 'none' }, { callback: undefined }],
    [
      'a callback without attempts',
      { callback: { topic: 'other' } },
      { callback: new CallbackInfo({ topic: 'other', attempts: 0 }) },
    ],
    ['no whatsapp link', { whatsapp: null }, { whatsapp: undefined }],
  ])('accepts %s', (_label, fields, expected) => {
    expect(SupportInfo.fromJson({ ...supportJson(), ...fields })).toMatchObject(expected);
  });

  it.each<BadCase>([
    ['no calling hours', (j) => delete j.calling_hours, '$.calling_hours'],
    ['calling hours that are a text', (j) => (j.calling_hours = '9-17'), '$.calling_hours'],
    ['no start hour', (j) => delete (j.calling_hours as Json).from, '$.calling_hours.from'],
    ['a fractional end hour', (j) => ((j.calling_hours as Json).until = 17.5), '$.calling_hours.until'],
    ['a numeric whatsapp link', (j) => (j.whatsapp = 213), '$.whatsapp'],
    ['a callback without topic', (j) => (j.callback = { attempts: 1 }), '$.callback.topic'],
    ['a text attempt count', (j) => (j.callback = { topic: 'other', attempts: '1' }), '$.callback.attempts'],
  ])('rejects %s', (_label, change, path) => {
    const json = supportJson();
    change(json);
    expect(faultFrom(() => SupportInfo.fromJson(json)).message).toContain(path);
  });
});
