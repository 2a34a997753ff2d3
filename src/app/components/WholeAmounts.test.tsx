/*
 * Checks that wrapping amounts in their own spans leaves the sentence's characters untouched. The
 * first group passes the amounts explicitly and compares the rebuilt text and the held pieces; the
 * second lets the current language's money pattern find them.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocale } from '@/app/services/AppLocale';

import { withWholeAmounts, withWholeAmountsIn } from './WholeAmounts';

/**
 * Returns the full text, rebuilt by walking strings, arrays and the `children` of elements, next
 * to the amounts found in spans of their own. Any other node counts as empty text.
 */
function shown(text: string, amounts: readonly string[]): { whole: string; held: string[] } {
  render(<Text testID="sentence">{withWholeAmounts(text, amounts)}</Text>);
  const held = screen.queryAllByTestId('whole-amount').map((span) => String(span.props.children));
  const whole = screen.getByTestId('sentence');
  const textOf = (node: unknown): string =>
    typeof node === 'string'
      ? node
      : Array.isArray(node)
        ? node.map(textOf).join('')
        : node !== null && typeof node === 'object' && 'props' in node
          ? textOf((node as { props: { children?: unknown } }).props.children)
          : '';
  return { whole: textOf(whole.props.children), held };
}

describe('withWholeAmounts', () => {
  // In the repeated case, the first amount is cut off at index 0, leaving " paid of DZD 6,000.00".
  // The next is found at index 9, so two spans result with the plain words between them.
  test.each([
    ['one amount inside', 'In use: 9 000,00 DA', ['9 000,00 DA'], ['9 000,00 DA']],
    [
      'two amounts, the same twice',
      'DZD 6,000.00 paid of DZD 6,000.00',
      ['DZD 6,000.00', 'DZD 6,000.00'],
      ['DZD 6,000.00', 'DZD 6,000.00'],
    ],
    ['an Arabic amount at the start', '1.234,56 د.ج. مدفوعة', ['1.234,56 د.ج.'], ['1.234,56 د.ج.']],
    ['an amount the text does not hold', 'Pay now', ['DZD 1.00'], []],
    ['no amounts', 'Limit: 30 000,00 DA', [], []],
  ])('%s: the characters stay exactly the same, each amount in one piece', (_label, text, amounts, held) => {
    const result = shown(text, amounts);
    expect(result.whole).toBe(text);
    expect(result.held).toEqual(held);
  });
});

describe('withWholeAmountsIn', () => {
  afterEach(() => AppLocale.set(undefined));

  test('a service text keeps its characters and holds each amount of the language whole', () => {
    // Set before the call, since the pattern matches amounts as the current language writes them.
    AppLocale.set('fr');
    render(
      <Text testID="body">{withWholeAmountsIn('Nous avons reçu 1 000,00 DA, reste 9 000,00 DA.')}</Text>,
    );
    expect(screen.getAllByTestId('whole-amount').map((span) => span.props.children)).toEqual([
      '1 000,00 DA',
      '9 000,00 DA',
    ]);
    // The library's default normalizer trims and collapses blanks, which could hide a changed one;
    // returning the text as it is compares each character.
    expect(
      screen.getByText('Nous avons reçu 1 000,00 DA, reste 9 000,00 DA.', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
  });
});
