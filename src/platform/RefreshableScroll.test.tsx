import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RefreshableList } from './RefreshableList';
import { BarRefresh, RefreshableScroll, type WebRefresh } from './RefreshableScroll';

function List({
  refreshing,
  onRefresh,
  webRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  webRefresh?: WebRefresh;
}): ReactElement {
  return (
    <PaperProvider>
      <RefreshableScroll
        testID="list"
        refreshing={refreshing}
        onRefresh={onRefresh}
        refreshLabel="Refresh"
        webRefresh={webRefresh}
      >
        <Text>content</Text>
      </RefreshableScroll>
    </PaperProvider>
  );
}

/** Whether the refresh button comes after the content in reading (and focus) order. */
function buttonAfterContent(): boolean {
  type Node = { type: unknown; props: { children?: unknown; testID?: string } };
  const order: Node[] = screen.root.findAll((node: Node) => typeof node.type === 'string');
  const content = order.findIndex((node) => node.props.children === 'content');
  const button = order.findIndex((node) => node.props.testID === 'list-refresh');
  return content >= 0 && button > content;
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

  test('the bar has no refresh button: the pull is the way', async () => {
    await show(
      <PaperProvider>
        <BarRefresh refreshing={false} onRefresh={() => undefined} refreshLabel="Refresh" />
      </PaperProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});

describe('RefreshableScroll on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('offers a refresh button after the content, out of the way of the first focus', async () => {
    const onRefresh = jest.fn();
    await show(<List refreshing={false} onRefresh={onRefresh} />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(buttonAfterContent()).toBe(true);
  });

  test('a list puts it after its own last row and footer', async () => {
    await show(
      <PaperProvider>
        <RefreshableList
          testID="list"
          data={['a']}
          renderItem={() => <Text>row</Text>}
          ListFooterComponent={<Text>content</Text>}
          refreshing={false}
          onRefresh={() => undefined}
          refreshLabel="Refresh"
        />
      </PaperProvider>,
    );
    expect(buttonAfterContent()).toBe(true);
  });

  test('a screen with the button in its bar has none in the scroll', async () => {
    const onRefresh = jest.fn();
    await show(
      <PaperProvider>
        <BarRefresh refreshing={false} onRefresh={onRefresh} refreshLabel="Refresh" testID="bar-refresh" />
        <List refreshing={false} onRefresh={onRefresh} webRefresh="bar" />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('list-refresh')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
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
