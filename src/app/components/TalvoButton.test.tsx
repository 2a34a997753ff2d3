/*
 * Exercises the app's button through the real platform button underneath it, mocking only the icon
 * and the text scale. Each test renders through `renderButton`, then presses the button or reads
 * its styles, using testIDs derived from `send` for the inner parts. Text scale, layout direction
 * and locale live outside the component, so they are set before rendering and put back after each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setPaperDirection } from '@/platform/PaperDirection';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { TalvoButton, type TalvoButtonProps } from './TalvoButton';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to an outer variable
 * only when its name starts with `mock`. The value is read each time `textScale` is called, so a
 * test may change it before rendering.
 */
let mockScale = 1;
jest.mock('@/platform/TextScale', () => ({ textScale: () => mockScale }));

afterEach(() => {
  mockScale = 1;
  setPaperDirection(undefined);
  AppLocale.set(undefined);
});

/**
 * No `onPressed` is supplied here, so the button is disabled unless the test passes one. The props
 * are spread last and may replace the default label and testID.
 */
function renderButton(props: Partial<TalvoButtonProps>): void {
  render(
    <PaperProvider theme={TalvoTheme.light('en')}>
      <TalvoButton label="Send code" testID="send" {...props} />
    </PaperProvider>,
  );
}

const variants = ['filled', 'outlined', 'text'] as const;

describe('TalvoButton', () => {
  test.each(variants)('%s: a button named by its label that calls its action', (variant) => {
    const onPressed = jest.fn();
    renderButton({ variant, onPressed });
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('send-busy')).toBeNull();
  });

  // Pairs each variant with both scales: three variants and two scales give six cases.
  test.each(variants.flatMap((variant) => [1, 2].map((scale) => [variant, scale] as const)))(
    '%s at text size ×%d: a long label takes more lines rather than being cut',
    (variant, scale) => {
      mockScale = scale;
      const label = 'Pay the next instalment with a saved card';
      renderButton({ variant, label, icon: 'credit-card', onPressed: () => undefined });
      const text = screen.getByText(label);
      // Paper's own button holds its label to one line, with an ellipsis.
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text).toHaveStyle({ textAlign: 'center', flexShrink: 1 });
    },
  );

  test.each(variants)('%s: busy ignores presses, shows progress and keeps the label’s room', (variant) => {
    const onPressed = jest.fn();
    renderButton({ variant, onPressed, busy: true });
    // Pressed through the testID, since this test is about the press being ignored and not about
    // how the button is named.
    fireEvent.press(screen.getByTestId('send'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('send-busy')).toBeOnTheScreen();
    // Hidden, not removed: the button keeps the size the label gives it.
    expect(screen.getByText('Send code')).toHaveStyle({ opacity: 0 });
  });

  test('busy keeps the brand fill rather than the disabled one', () => {
    renderButton({ onPressed: () => undefined, busy: true });
    // A busy button ignores presses as a disabled one does, so the fill is what tells them apart:
    // `#6843E8` here against `#E9E1EF` in the disabled cases below.
    expect(screen.getByTestId('send-container')).toHaveStyle({ backgroundColor: '#6843E8' });
  });

  test.each([
    ['without an action', {}],
    ['disabled with an action', { onPressed: jest.fn(), disabled: true }],
  ] as const)('%s it looks disabled, says so and ignores presses', (_, props) => {
    renderButton(props);
    fireEvent.press(screen.getByTestId('send'));
    // The first row has no handler to check; the `in` test also narrows the type to the row that
    // does.
    if ('onPressed' in props) expect(props.onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('send')).toBeDisabled();
    expect(screen.getByTestId('send-container')).toHaveStyle({ backgroundColor: '#E9E1EF' });
    expect(screen.getByText('Send code')).toHaveStyle({ color: '#696275' });
  });

  test.each([
    ['rtl', { flexDirection: 'row-reverse', direction: 'ltr' }, { marginLeft: -8, marginRight: 12 }],
    ['ltr', { flexDirection: 'row' }, { marginLeft: 12, marginRight: -8 }],
  ] as const)('%s: the icon comes first inside a box Paper’s margins fit', (direction, box, margins) => {
    // The direction must be set before rendering, because the layout is worked out as the button
    // renders.
    setPaperDirection(direction);
    renderButton({ variant: 'text', icon: 'description', onPressed: () => undefined });
    // Climbs two steps from the icon's container to the box that lays out icon and label. If the
    // nesting changes, this yields another node or undefined and the style match below fails.
    const content = screen.getByTestId('send-icon-container').parent?.parent;
    expect(StyleSheet.flatten(content?.props.style)).toMatchObject(box);
    // Clear of the edge it sits at, pulled in towards the label.
    expect(screen.getByTestId('send-icon-container')).toHaveStyle(margins);
    // `toMatchObject` ignores extra keys, so the absence of `direction` in the left-to-right case
    // needs its own assertion.
    if (direction === 'ltr') expect(StyleSheet.flatten(content?.props.style)).not.toHaveProperty('direction');
  });

  test('an amount in the label stays whole while the label may wrap', () => {
    renderButton({ label: 'Pay 2 500 DA', amounts: ['2 500 DA'], onPressed: () => undefined });
    expect(screen.getByTestId('whole-amount')).toHaveTextContent('2 500 DA');
    expect(screen.getByRole('button')).toHaveAccessibleName('Pay 2 500 DA');
  });

  test.each([
    ['danger', '#B3261E'],
    ['inverse', '#FFFFFF'],
  ] as const)('the %s tone colours the label', (tone, color) => {
    renderButton({ variant: 'text', tone, onPressed: () => undefined });
    expect(screen.getByText('Send code')).toHaveStyle({ color });
  });

  test('a spoken name tells which of several alike buttons it is, in the current language', () => {
    AppLocale.set('fr');
    renderButton({
      label: 'Retirer',
      spoken: 'Retirer, CIB, •••• 4242',
      variant: 'text',
      onPressed: () => undefined,
    });
    expect(screen.getByRole('button', { name: 'Retirer, CIB, •••• 4242' })).toBeOnTheScreen();
  });
});
