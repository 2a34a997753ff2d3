// Letters of the scripts written right to left: Hebrew, Arabic, Syriac, Thaana, N'Ko and the
// Arabic presentation forms.
const rightToLeft = /[\u0590-\u07FF\u0860-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The direction a text of unknown language reads in: that of its first strong character (a
 * letter), or none when it has no letter at all (digits and signs only).
 */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  for (const ch of text) {
    if (rightToLeft.test(ch)) return 'rtl';
    if (ch.toLowerCase() !== ch.toUpperCase()) return 'ltr';
  }
  return undefined;
}
