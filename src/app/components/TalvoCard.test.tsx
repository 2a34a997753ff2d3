import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderThemed } from '@/test/renderThemed';

import { TalvoCard } from './TalvoCard';

describe('TalvoCard', () => {
  test('without onTap it is no control and a tap does nothing', () => {
    renderThemed(
      <TalvoCard testID="card">
        <Text>Content</Text>
      </TalvoCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('Content'));
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#F8F1EC', borderRadius: 16 });
  });

  test('with onTap the whole card is one button', () => {
    const onTap = jest.fn();
    renderThemed(
      <TalvoCard onTap={onTap} accessibilityLabel="Open">
        <Text>Content</Text>
      </TalvoCard>,
    );
    fireEvent.press(screen.getByText('Content'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
  });

  test.each([
    ['no border by default', {}, { borderWidth: undefined }],
    ['a border when given one', { borderColor: '#B3261E' }, { borderWidth: 1, borderColor: '#B3261E' }],
    ['its own fill when given one', { color: '#1A1036' }, { backgroundColor: '#1A1036' }],
  ])('%s', (_name, props, style) => {
    renderThemed(
      <TalvoCard testID="card" {...props}>
        <Text>Content</Text>
      </TalvoCard>,
    );
    expect(screen.getByTestId('card')).toHaveStyle(style);
  });
});
