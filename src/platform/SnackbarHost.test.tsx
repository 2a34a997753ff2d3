import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppMessage } from '../app/utils/AppMessage';
import { SnackbarHost } from './SnackbarHost';

jest.mock('../app/translations/AppTranslations', () => ({
  translate: (key: string) => key,
}));

const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackbarHost', () => {
  test('a second message replaces the first at once', () => {
    renderHost();
    act(() => AppMessage.show('Code sent'));
    act(() => AppMessage.show('Copied'));
    expect(screen.queryByText('Code sent')).toBeNull();
    expect(screen.getByText('Copied')).toBeOnTheScreen();
  });

  test('a message that replaces another gets its own full time', () => {
    renderHost();
    act(() => AppMessage.show('first'));
    act(() => jest.advanceTimersByTime(Snackbar.DURATION_MEDIUM - 1000));
    act(() => AppMessage.show('second'));
    // Past the first message's time: the second stays.
    act(() => jest.advanceTimersByTime(2000));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('second')).toBeOnTheScreen();
    // Past its own time: it goes.
    act(() => jest.advanceTimersByTime(Snackbar.DURATION_MEDIUM));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('second')).toBeNull();
  });

  test('a message goes after the default duration', () => {
    renderHost();
    act(() => AppMessage.show('Saved'));
    act(() => jest.advanceTimersByTime(Snackbar.DURATION_MEDIUM + 500));
    // Then its exit animation.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('show before any host is mounted does nothing', () => {
    AppMessage.show('Nobody listening');
    renderHost();
    expect(screen.queryByText('Nobody listening')).toBeNull();
  });

  test('show after the host unmounted does nothing', () => {
    renderHost().unmount();
    AppMessage.show('Gone');
    renderHost();
    expect(screen.queryByText('Gone')).toBeNull();
  });
});
