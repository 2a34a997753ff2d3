import { Fragment, type ReactNode } from 'react';
// The bare text: a span inside the caller's text takes its font, size and colour.
import { Platform, Text, type TextStyle } from 'react-native';

import { Money } from '@/app/utils/Money';

/**
 * Keeps a text on one line where the platform lets a style do it (the web): an amount's
 * blanks stay blanks, and the line does not break at them.
 */
export const wholeAmount: TextStyle = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {};

/**
 * A button label that carries an amount: on the web its one line gives way to centred lines
 * that wrap between words, with room beside them, so the amount stays whole at 200 % zoom.
 */
export const wrappingLabel: TextStyle =
  Platform.OS === 'web'
    ? ({ whiteSpace: 'normal', textAlign: 'center', marginHorizontal: 16 } as TextStyle)
    : {};

/**
 * `text` with each of `amounts` in it held whole: the sentence may wrap between its words,
 * never inside an amount. The characters are exactly those of `text`.
 */
export function withWholeAmounts(text: string, amounts: readonly string[]): ReactNode {
  const wanted = amounts.filter((amount) => amount !== '');
  if (wanted.length === 0) return text;
  const parts: ReactNode[] = [];
  let rest = text;
  for (;;) {
    let at = -1;
    let found = '';
    for (const amount of wanted) {
      const i = rest.indexOf(amount);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        found = amount;
      }
    }
    if (at < 0) break;
    if (at > 0) parts.push(rest.slice(0, at));
    parts.push(
      <Text key={parts.length} style={wholeAmount} testID="whole-amount">
        {found}
      </Text>,
    );
    rest = rest.slice(at + found.length);
  }
  if (rest !== '') parts.push(rest);
  return <Fragment>{parts}</Fragment>;
}

/** A text from the service (a message) with every amount in the current language's form held whole. */
export function withWholeAmountsIn(text: string): ReactNode {
  return withWholeAmounts(text, text.match(Money.pattern()) ?? []);
}
