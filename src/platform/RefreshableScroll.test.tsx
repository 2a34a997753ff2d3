import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RefreshableScroll } from './RefreshableScroll';

function List({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }): ReactElement {
  return (
    <PaperProvider>
      <RefreshableScroll testID="list" refreshing={refreshing} onRefresh={onRefresh} refreshLabel="Refresh">
        <Text>content</Text>
      </RefreshableScroll>
    </PaperProvider>
  );
}

// Icons settle their font after the first render.
async function show(element: ReactElement): Promise<void> {
  render(element);
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RefreshableScroll on native', () => {
  test('hands pulls to a refresh control and shows no button', async () => {
    const onRefresh = jest.fn();
    await show(<List refreshing onRefresh={onRefresh} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('list-refresh')).toBeNull();
  });
});

describe('RefreshableScroll on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('offers a refresh button above the content', async () => {
    const onRefresh = jest.fn();
    await show(<List refreshing={false} onRefresh={onRefresh} />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('content')).toBeTruthy();
  });

  test('while refreshing it shows progress and ignores presses', async () => {
    const onRefresh = jest.fn();
    await show(<List refreshing onRefresh={onRefresh} />);
    const button = screen.getByTestId('list-refresh');
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
