import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { stackApp } from '@/test/stackApp';

import { Controller } from './Controller';
import { Registry } from './Registry';
import { lazyParts, pageScreen, useController, type PendingProps, type ScreenParts } from './Screen';

class ShownController extends Controller {
  readonly label = 'from its controller';
}

function Shown(): ReactElement {
  return <Text>{useController(ShownController).label}</Text>;
}

function Pending({ failed, retry }: PendingProps): ReactElement {
  return failed ? (
    <Pressable role="button" aria-label="retry" onPress={retry} />
  ) : (
    <Text>code on its way</Text>
  );
}

const parts: ScreenParts<undefined> = {
  screen: Shown,
  binding: (r) => r.lazy(ShownController, () => new ShownController()),
};

afterEach(() => Registry.reset());

describe('a route whose code arrives on demand', () => {
  test('shows the pending state, then its screen with the controller its binding registers', async () => {
    let arrive: (p: ScreenParts<undefined>) => void = () => undefined;
    const lazy = lazyParts(() => new Promise<ScreenParts<undefined>>((resolve) => (arrive = resolve)));
    const App = stackApp({ '/later': pageScreen(lazy, Pending) });
    render(<App />);
    expect(await screen.findByText('code on its way')).toBeOnTheScreen();
    await act(async () => arrive(parts));
    expect(await screen.findByText('from its controller')).toBeOnTheScreen();
  });

  test('a failed download offers a retry, which loads it again', async () => {
    const load = jest
      .fn<Promise<ScreenParts<undefined>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(parts);
    const App = stackApp({ '/later': pageScreen(lazyParts(load), Pending) });
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'retry' }));
    expect(await screen.findByText('from its controller')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('code fetched ahead shows the screen at once, with no pending state', async () => {
    const lazy = lazyParts(async () => parts);
    await lazy.load();
    const App = stackApp({ '/later': pageScreen(lazy, Pending) });
    render(<App />);
    // In the first frame already: no pending state in between.
    expect(screen.getByText('from its controller')).toBeOnTheScreen();
  });
});
