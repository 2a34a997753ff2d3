import { appRouteObserver } from './routeObserver';

describe('appRouteObserver', () => {
  beforeEach(() => appRouteObserver.reset());

  test.each<[string, string[][], number]>([
    ['a pop back to the route', [['main'], ['main', 'plan'], ['main']], 1],
    ['a pop of two screens at once', [['main'], ['main', 'a', 'b'], ['main']], 1],
    ['a push over it', [['main'], ['main', 'plan']], 0],
    ['a replace of the screen above it', [['main'], ['main', 'scan'], ['main', 'checkout']], 0],
    ['arriving by a new stack', [['phone'], ['main']], 0],
  ])('%s notifies the route %i time(s)', (_, states, expected) => {
    const heard = jest.fn();
    appRouteObserver.subscribe(heard, 'main');
    for (const keys of states) appRouteObserver.stackChanged(keys);
    expect(heard).toHaveBeenCalledTimes(expected);
  });

  test('closing an overlay notifies the top route; unsubscribing stops it', () => {
    const heard = jest.fn();
    appRouteObserver.stackChanged(['main']);
    appRouteObserver.subscribe(heard, 'main');
    appRouteObserver.overlayClosed();
    appRouteObserver.unsubscribe(heard);
    appRouteObserver.overlayClosed();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
