/*
 * Checks that the first letter decides a text's direction, whatever digits, signs or letters of
 * another script surround it, and that a text without letters has none.
 */
import { textDirection } from './TextDirection';

describe('the direction of a text from its first letter', () => {
  test.each([
    ['Votre achat chez Maison Yasmine a commencé.', 'ltr'],
    ['أُلغيت عملية شرائك لدى Maison Yasmine.', 'rtl'],
    // Digits and amounts are weak: the first letter decides.
    ['3,750.00 د.ج لـ Electro Alger', 'rtl'],
    ['1 500,00 DA pour متجر النور', 'ltr'],
    ['«שלום»', 'rtl'],
    ['Ωmega', 'ltr'],
    ['  123 456 ', undefined],
    ['', undefined],
  ] as const)('%p reads %p', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
