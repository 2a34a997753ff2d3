import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Ltr } from './Ltr';

describe('Ltr', () => {
  test('text becomes one left-to-right isolate that can sit inside other text', () => {
    render(
      <Text>
        أرسلنا الرمز إلى <Ltr testID="phone">+213 550 12 34 56</Ltr>
      </Text>,
    );
    expect(screen.getByTestId('phone')).toHaveTextContent('\u2066+213 550 12 34 56\u2069');
  });

  test('views are laid out in a left-to-right box', () => {
    render(
      <Ltr testID="boxes">
        <View />
        <View />
      </Ltr>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('boxes').props.style)).toMatchObject({ direction: 'ltr' });
  });

  test('isolate wraps a text for use in labels', () => {
    expect(Ltr.isolate('AB12CD')).toBe('\u2066AB12CD\u2069');
  });
});
