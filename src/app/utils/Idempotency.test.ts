import { secureRandomBytes } from '@/platform/secureRandom';

import { Idempotency } from './Idempotency';

jest.mock('@/platform/secureRandom', () => {
  const actual = jest.requireActual('@/platform/secureRandom');
  return { secureRandomBytes: jest.fn(actual.secureRandomBytes) };
});

const random = jest.mocked(secureRandomBytes);

describe('Idempotency.newKey', () => {
  test('keys are 28 characters, "pay-" then lower-case letters and digits, and differ', () => {
    const keys = Array.from({ length: 50 }, () => Idempotency.newKey());
    for (const key of keys) expect(key).toMatch(/^pay-[a-z0-9]{24}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('bytes from 252 up are skipped, not folded onto the first symbols', () => {
    // By plain modulo 252..255 would become "a".."d".
    const first = [255, 252, ...Array.from({ length: 22 }, (_, i) => i), 254];
    random
      .mockImplementationOnce(() => Uint8Array.from(first))
      .mockImplementationOnce(() => Uint8Array.from([253, 34, 35, 0]));
    expect(Idempotency.newKey()).toBe('pay-abcdefghijklmnopqrstuv89');
  });
});
