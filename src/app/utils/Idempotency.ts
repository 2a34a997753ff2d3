import { secureRandomBytes } from '@/platform/secureRandom';

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const bodyLength = 24;
const prefix = 'pay-';
// 252 is the largest multiple of 36 below 256; bytes from 252 up are dropped so that
// every symbol is equally likely.
const acceptBelow = 252;

export const Idempotency = {
  /** A fresh key for one payment request and its retries. */
  newKey(): string {
    let body = '';
    while (body.length < bodyLength) {
      // A few spare bytes cover the rare rejections without a second draw.
      for (const byte of secureRandomBytes(bodyLength + 8)) {
        if (byte >= acceptBelow) continue;
        body += alphabet[byte % alphabet.length];
        if (body.length === bodyLength) break;
      }
    }
    return prefix + body;
  },
};
