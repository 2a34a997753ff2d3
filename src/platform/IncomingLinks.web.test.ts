import type { AppLinking } from './IncomingLinks.types';

function load(onLink: (url: string) => void): AppLinking {
  let linking!: AppLinking;
  jest.isolateModules(() => {
    const { incomingLinks } = jest.requireActual<typeof import('./IncomingLinks.web')>('./IncomingLinks.web');
    linking = incomingLinks({ routes: ['/splash', '/main', '/checkout'], start: '/splash', onLink });
  });
  return linking;
}

describe('incoming links on the web', () => {
  test('only the address of the first load is a link; every load starts at the splash', () => {
    const heard: string[] = [];
    const linking = load((url) => heard.push(url));
    const splash = { routes: [{ name: '/splash' }] };
    expect(linking.getStateFromPath!('/checkout/ABC234?x=1', linking.config)).toEqual(splash);
    // Back and forward in the browser read addresses again: they are no links.
    expect(linking.getStateFromPath!('/checkout/XY34ZW', linking.config)).toEqual(splash);
    expect(heard).toEqual(['/checkout/ABC234?x=1']);
  });

  test('nothing is read from the system besides that: no window messages, no initial URL', () => {
    const linking = load(() => undefined);
    expect(linking.getInitialURL).toBeUndefined();
    expect(linking.subscribe).toBeUndefined();
    expect(linking.prefixes).toEqual([]);
  });

  test('the address bar shows the route on top, never its argument', () => {
    const linking = load(() => undefined);
    const state = { index: 1, routes: [{ name: '/main' }, { name: '/checkout', params: { arg: 'ABC234' } }] };
    expect(linking.getPathFromState!(state as never, linking.config)).toBe('/checkout');
    expect(linking.config?.screens).toMatchObject({ '/main': 'main', '/checkout': 'checkout' });
  });
});
