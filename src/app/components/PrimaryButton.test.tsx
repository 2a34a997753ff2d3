import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { PrimaryButton } from './PrimaryButton';

function renderButton(props: { onPressed?: () => void; busy?: boolean }): void {
  render(
    <PaperProvider theme={TalvoTheme.light('en')}>
      <PrimaryButton label="Send code" testID="send" {...props} />
    </PaperProvider>,
  );
}

const fillOf = () => screen.getByTestId('send-container');

describe('PrimaryButton', () => {
  test('pressing calls the action', () => {
    const onPressed = jest.fn();
    renderButton({ onPressed });
    fireEvent.press(screen.getByTestId('send'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('send-busy')).toBeNull();
  });

  test('while busy it ignores presses, shows progress and keeps the brand fill', () => {
    const onPressed = jest.fn();
    renderButton({ onPressed, busy: true });
    fireEvent.press(screen.getByTestId('send'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('send-busy')).toBeOnTheScreen();
    expect(fillOf()).toHaveStyle({ backgroundColor: '#6843E8' });
  });

  test('without an action it looks disabled and says so', () => {
    renderButton({});
    expect(screen.getByTestId('send')).toBeDisabled();
    expect(fillOf()).toHaveStyle({ backgroundColor: '#E9E1EF' });
    expect(screen.getByText('Send code')).toHaveStyle({ color: '#696275' });
  });

  test('is a button named by its label', () => {
    renderButton({ onPressed: () => undefined });
    expect(screen.getByTestId('send')).toHaveAccessibleName('Send code');
    expect(screen.getByRole('button')).toBeOnTheScreen();
  });
});
