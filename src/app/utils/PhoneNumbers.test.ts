/*
 * Pins how complete numbers are grouped for display and how a number is regrouped while it is
 * typed.
 */
import { displayPhone, groupTypedPhone } from './PhoneNumbers';

describe('phone numbers on screen', () => {
  test.each([
    ['+213550123456', '+213 5 50 12 34 56'],
    ['213661234567', '+213 6 61 23 45 67'],
    ['+33612345678', '+33612345678'],
  ])('%p is shown as %p', (phone, shown) => {
    expect(displayPhone(phone)).toBe(shown);
  });

  // A trailing blank stays only where a group ends and digits may follow: "550 " keeps it, "5 "
  // and the full nine digits lose it.
  test.each([
    ['550123456', '550 12 34 56'],
    ['0550123456', '0550 12 34 56'],
    ['5501', '550 1'],
    ['0', '0'],
    ['055 0', '0550'],
    ['550 ', '550 '],
    ['5 ', '5'],
    ['0550 12 ', '0550 12 '],
    ['550 12 34 56 ', '550 12 34 56'],
    // Not a national number: left as typed.
    ['+213550123456', '+213550123456'],
    ['00213 55', '00213 55'],
    ['213550', '213550'],
    ['4501', '4501'],
    ['5501234567', '5501234567'],
  ])('typed %p shows as %p', (typed, shown) => {
    expect(groupTypedPhone(typed)).toBe(shown);
  });
});
