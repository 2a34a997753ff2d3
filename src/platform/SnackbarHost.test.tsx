import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Text as RNText, StyleSheet, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { stackApp } from '@/test/stackApp';
import { AppMessage } from '@/app/utils/AppMessage';

import { Navigation } from './Navigation';
import { SnackbarHost, useBottomBarClearance } from './SnackbarHost';

jest.mock('@/app/translations/AppTranslations', () => ({
  translate: (key: string) => key,
}));

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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

describe('messages above a bottom bar', () => {
  function Bar({ label }: { label: string }): ReactElement {
    const onLayout = useBottomBarClearance();
    return (
      <View>
        <RNText>{label}</RNText>
        <View testID={`bar-${label}`} onLayout={onLayout} />
      </View>
    );
  }
  function Plain(): ReactElement {
    return <RNText>plain</RNText>;
  }
  const App = stackApp(
    [
      { name: '/main', component: () => <Bar label="a" /> },
      { name: '/scan', component: Plain },
    ],
    { initialRouteName: '/main', hosts: <SnackbarHost /> },
  );
  const lift = (): number => {
    for (let node = screen.getByTestId('short-message').parent; node; node = node.parent) {
      const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined)?.bottom;
      if (typeof bottom === 'number') return bottom;
    }
    return 0;
  };

  test('float above the bar of the screen in front, and at the edge on one without', async () => {
    render(<App />);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    fireEvent(screen.getByTestId('bar-a'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 120 } },
    });
    act(() => AppMessage.show('Sent'));
    expect(lift()).toBe(120);

    await act(async () => void Navigation.push('/scan'));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    act(() => AppMessage.show('Elsewhere'));
    expect(lift()).toBe(0);

    await act(async () => Navigation.close());
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    act(() => AppMessage.show('Back'));
    expect(lift()).toBe(120);
  });

  test('a part drawn later without a bar of its own leaves the bar around it counted', async () => {
    function NoBar(): ReactElement {
      useBottomBarClearance(false);
      return <RNText>part</RNText>;
    }
    function Shell(): ReactElement {
      const [part, setPart] = useState(false);
      return (
        <View>
          <Bar label="shell" />
          {part ? <NoBar /> : <RNText onPress={() => setPart(true)}>build</RNText>}
        </View>
      );
    }
    const Later = stackApp([{ name: '/main', component: Shell }], {
      initialRouteName: '/main',
      hosts: <SnackbarHost />,
    });
    render(<Later />);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    fireEvent(screen.getByTestId('bar-shell'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 90 } },
    });
    fireEvent.press(screen.getByText('build'));
    expect(screen.getByText('part')).toBeTruthy();
    act(() => AppMessage.show('Still above'));
    expect(lift()).toBe(90);
  });
});
