import { render, screen } from '@testing-library/react-native';
import { I18nManager, Platform, StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppLocale } from '@/app/services/AppLocale';

import { directionProps, setPaperDirection } from './PaperDirection';

afterEach(() => {
  setPaperDirection(undefined);
  AppLocale.set(undefined);
});

describe('PaperDirection', () => {
  test.each([
    ['ar', true],
    ['fr', false],
    ['en', false],
  ] as const)('without a chosen direction it follows the locale: %s', (language, rtl) => {
    AppLocale.set(language);
    expect(I18nManager.getConstants().isRTL).toBe(rtl);
    expect(I18nManager.isRTL).toBe(rtl);
  });

  test('the direction the root chose wins over the locale', () => {
    AppLocale.set('fr');
    setPaperDirection('rtl');
    expect(I18nManager.getConstants().isRTL).toBe(true);
    setPaperDirection('ltr');
    expect(I18nManager.isRTL).toBe(false);
  });

  test('the other constants are kept', () => {
    expect(I18nManager.getConstants()).toHaveProperty('doLeftAndRightSwapInRTL');
  });

  test("Paper's text is written in the live direction", () => {
    setPaperDirection('rtl');
    render(
      <PaperProvider>
        <Text variant="bodyMedium">مرحبا</Text>
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByText('مرحبا').props.style)).toMatchObject({
      writingDirection: 'rtl',
    });
  });

  test.each([
    ['web', { dir: 'rtl' }],
    ['android', {}],
  ] as const)('on %s a subtree is given the direction as %p', (os, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    setPaperDirection('rtl');
    expect(directionProps()).toEqual(props);
    jest.restoreAllMocks();
  });
});
