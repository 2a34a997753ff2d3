import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { renderThemed } from '@/test/renderThemed';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { EmptyState, ErrorState, LoadingState } from './States';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

beforeEach(() => AppLocale.set('en'));
afterAll(() => AppLocale.set(undefined));

describe('EmptyState', () => {
  test('without body or action shows only the icon and the title', () => {
    renderThemed(<EmptyState icon="receipt-long" title="No purchases yet" />);
    expect(screen.getByTestId('icon-receipt-long')).toHaveStyle({ color: '#7C5CFF' });
    expect(screen.getByText('No purchases yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getAllByText(/./)).toHaveLength(2);
  });

  test('with body and action shows them under the title', () => {
    renderThemed(
      <EmptyState
        icon="mail"
        title="No messages yet"
        body="Every SMS appears here."
        action={<Button>Scan</Button>}
      />,
    );
    expect(screen.getByText('Every SMS appears here.')).toHaveStyle({ color: '#696275' });
    expect(screen.getByRole('button', { name: 'Scan' })).toBeOnTheScreen();
  });
});

describe('ErrorState', () => {
  test('shows the message with the cloud-off icon and always offers a retry', () => {
    const onRetry = jest.fn();
    renderThemed(<ErrorState message="We could not reach talvo." onRetry={onRetry} />);
    expect(screen.getByTestId('icon-cloud-off')).toBeOnTheScreen();
    expect(screen.getByText('We could not reach talvo.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingState', () => {
  test.each([
    ['light', TalvoTheme.light('en')],
    ['dark', TalvoTheme.dark('en')],
  ])('a busy region around a spinner in the progress colour (%s)', (_name, theme) => {
    renderThemed(<LoadingState />, theme);
    expect(screen.getByTestId('loading-state')).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(theme.talvo.progress);
  });
});
