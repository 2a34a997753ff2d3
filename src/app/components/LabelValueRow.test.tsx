import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '@/test/renderThemed';
import { AppLocale } from '@/app/services/AppLocale';

import { LabelValueRow } from './LabelValueRow';

beforeEach(() => AppLocale.set('ar'));
afterAll(() => AppLocale.set(undefined));

const valueStyle = () => StyleSheet.flatten(screen.getByTestId('row-value').props.style);

describe('LabelValueRow', () => {
  test.each([
    ['a code reads left to right inside Arabic', { value: 'ABC234', ltr: true }, '\u2066ABC234\u2069'],
    ['a text is shown as it stands', { value: 'هاتف' }, 'هاتف'],
  ])('%s', (_, props, shown) => {
    renderThemed(<LabelValueRow label="المرجع" testID="row" {...props} />);
    expect(screen.getByTestId('row-value')).toHaveTextContent(shown);
    expect(screen.getByText('المرجع')).toHaveStyle({ color: '#696275' });
  });

  test('an amount never shrinks: short of room it goes under its label whole', () => {
    renderThemed(
      <LabelValueRow label="المتاح" value="12 000 دج" whole valueVariant="titleMedium" testID="row" />,
    );
    expect(valueStyle()).toMatchObject({ flexShrink: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject({ flexWrap: 'wrap' });
  });

  test('a long text wraps under itself at the end edge rather than pushing the label out', () => {
    renderThemed(
      <LabelValueRow label="المتجر" value="متجر الإلكترونيات الكبير في وسط المدينة" testID="row" />,
    );
    expect(valueStyle()).toMatchObject({ flexShrink: 1 });
    let box = screen.getByTestId('row-value').parent;
    while (box && box.type !== 'View') box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ alignItems: 'flex-end', minWidth: 0 });
  });

  test('as a table row the label and the value keep their shares of the width, whatever their lengths', () => {
    renderThemed(<LabelValueRow label="تاريخ الشراء" value="1 مارس 2026" shares={[1, 2]} testID="row" />);
    expect(StyleSheet.flatten(screen.getByText('تاريخ الشراء').props.style)).toMatchObject({
      flex: 1,
      minWidth: 0,
    });
    expect(StyleSheet.flatten(screen.getByText('تاريخ الشراء').props.style).maxWidth).toBeUndefined();
    let box = screen.getByTestId('row-value').parent;
    while (box && box.type !== 'View') box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ flex: 2, alignItems: 'flex-end' });
  });
});
