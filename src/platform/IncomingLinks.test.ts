import * as Linking from 'expo-linking';

import type { AppLinking } from './IncomingLinks.types';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

const mocked = Linking as jest.Mocked<typeof Linking>;
const flush = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

// The twin keeps "handed once" per run: each test loads it afresh.
function load(onLink: (url: string) => void): AppLinking {
  let linking!: AppLinking;
  jest.isolateModules(() => {
    const { incomingLinks } = jest.requireActual<typeof import('./IncomingLinks')>('./IncomingLinks');
    linking = incomingLinks({ routes: ['/splash', '/main', '/checkout'], start: '/splash', onLink });
  });
  return linking;
}

beforeEach(() => {
  mocked.getInitialURL.mockReset();
  mocked.addEventListener.mockReset();
});

describe('incoming links on Android and iOS', () => {
  test('the launching link goes to the app once, and React Navigation is given none', async () => {
    const heard: string[] = [];
    mocked.getInitialURL.mockResolvedValue('talvo://checkout/ABC234');
    const linking = load((url) => heard.push(url));
    expect(linking.getInitialURL!()).toBeNull();
    expect(linking.getInitialURL!()).toBeNull();
    await flush();
    expect(heard).toEqual(['talvo://checkout/ABC234']);
    expect(mocked.getInitialURL).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no link', async () => null],
    ['a system that fails to say', async () => Promise.reject(new Error('no activity'))],
  ])('a start with %s hands nothing', async (_what, answer) => {
    const heard: string[] = [];
    mocked.getInitialURL.mockImplementation(answer);
    load((url) => heard.push(url)).getInitialURL!();
    await flush();
    expect(heard).toEqual([]);
  });

  test('links arriving while the app runs go to the app, not to React Navigation, until unsubscribed', () => {
    const heard: string[] = [];
    let emit: (event: { url: string }) => void = () => undefined;
    const remove = jest.fn();
    mocked.addEventListener.mockImplementation((_type, handler) => {
      emit = handler;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const navigationListener = jest.fn();
    const stop = load((url) => heard.push(url)).subscribe!(navigationListener);
    emit({ url: 'talvo://checkout/XY34ZW' });
    expect(heard).toEqual(['talvo://checkout/XY34ZW']);
    expect(navigationListener).not.toHaveBeenCalled();
    expect(mocked.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    (stop as () => void)();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('every start is the splash, and the address is the route name', () => {
    const linking = load(() => undefined);
    expect(linking.getStateFromPath!('checkout/ABC234', linking.config)).toEqual({
      routes: [{ name: '/splash' }],
    });
    const state = { index: 1, routes: [{ name: '/main' }, { name: '/checkout', params: { arg: 'ABC234' } }] };
    expect(linking.getPathFromState!(state as never, linking.config)).toBe('/checkout');
  });
});
