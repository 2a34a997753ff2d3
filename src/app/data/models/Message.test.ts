import { faultFrom, type Json, messageJson } from '@/test/modelFixtures';

import { DecodingFault } from './decoding';
import { Message } from './Message';

describe('Message', () => {
  it.each<[string, Json, Message]>([
    [
      'a message',
      messageJson(),
      new Message({
        kind: 'payment_received',
        body: 'We received 3,750.00 DA.',
        sentAt: '2026-03-05T10:00:00Z',
      }),
    ],
    ['only an id', { id: 1 }, new Message({ kind: '', body: '', sentAt: '' })],
    [
      'a numeric body, in text form',
      { id: 1, body: 42, kind: null },
      new Message({ kind: '', body: '42', sentAt: '' }),
    ],
    [
      'an unknown kind',
      { id: 1, kind: 'new_feature' },
      new Message({ kind: 'new_feature', body: '', sentAt: '' }),
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(Message.fromJson(json)).toStrictEqual(expected);
  });

  it.each<[Json, string]>([
    [{ body: 'hi' }, '$.id'],
    [{ id: '1' }, '$.id'],
  ])('rejects %p', (json, path) => {
    expect(faultFrom(() => Message.fromJson(json)).message).toContain(path);
  });

  it('lists messages in order', () => {
    expect(
      Message.listFrom([
        { id: 1, body: 'a' },
        { id: 2, body: 'b' },
      ]).map((m) => m.body),
    ).toEqual(['a', 'b']);
    expect(faultFrom(() => Message.listFrom([{ id: 1 }, [{ id: 2 }]])).message).toContain('$[1]');
    expect(() => Message.listFrom(null)).toThrow(DecodingFault);
  });
});
