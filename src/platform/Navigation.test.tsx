import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { memo, useEffect, type ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import { Controller } from './Controller';
import { Navigation, navigationRef } from './Navigation';
import { Registry } from './Registry';
import { appRouteObserver } from './routeObserver';
import {
  lazyParts,
  lazyRouteScreen,
  routeScreen,
  useController,
  useRouteKey,
  type PendingProps,
} from './Screen';

const events: string[] = [];
const landingRendered = jest.fn();

class Landing extends Controller {
  override onCreated(): void {
    events.push('created');
  }
  override onShown(): void {
    events.push('shown');
  }
}

// Memoised as the app's observer views are.
const LandingView = memo(function LandingView(): ReactElement {
  landingRendered();
  useController(Landing);
  const key = useRouteKey();
  useEffect(() => {
    events.push('mounted');
    // What a screen's "back here" reload listens to.
    const returned = (): void => void events.push('returned');
    appRouteObserver.subscribe(returned, key);
    return () => appRouteObserver.unsubscribe(returned);
  }, [key]);
  return <Text>landing</Text>;
});

const Stack = createNativeStackNavigator();
const cover = routeScreen(() => <Text>cover</Text>);
const landing = routeScreen(LandingView, (r) => r.lazy(Landing, () => new Landing()));
// Code that cannot be fetched: only its retry shows.
const unreachable = lazyRouteScreen(
  lazyParts(() => Promise.reject(new Error('offline'))),
  ({ failed }: PendingProps) => <Text>{failed ? 'retry' : 'loading'}</Text>,
);

function App(): ReactElement {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={Navigation.stateChanged}
      onStateChange={Navigation.stateChanged}
    >
      <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/splash" component={cover} options={{ presentation: 'transparentModal' }} />
        <Stack.Screen name="/main" component={landing} />
        <Stack.Screen name="/plan" component={unreachable} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function frames(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

// The app's routes are not declared here.
const buildBeneath = Navigation.buildBeneath as unknown as (name: string) => string | undefined;

const stack = (): { names: string[]; keys: string[]; index: number } => {
  const state = navigationRef.getRootState()!;
  return { names: state.routes.map((r) => r.name), keys: state.routes.map((r) => r.key), index: state.index };
};

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  Registry.reset();
  appRouteObserver.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a route built beneath the one on top (web)', () => {
  test('built and drawn under the cover, hidden, shown only once the cover goes, as the same screen', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<App />);
    await frames();
    let key: string | undefined;
    act(() => {
      key = buildBeneath('/main');
    });
    let drawn = false;
    void Navigation.whenBeneathDrawn().then(() => (drawn = true));
    await frames();

    expect(stack()).toEqual({ names: ['/main', '/splash'], keys: [key, expect.any(String)], index: 1 });
    expect(Navigation.currentRouteName()).toBe('/splash');
    expect(drawn).toBe(true);
    // Out of screen readers' reach, and not yet shown to anyone.
    expect(screen.queryByText('landing')).toBeNull();
    expect(screen.getByText('landing', { includeHiddenElements: true })).toBeTruthy();
    expect(events).toEqual(['created', 'mounted']);

    const route = navigationRef.getRootState()!.routes[0];
    const renders = landingRendered.mock.calls.length;
    act(() => {
      expect(Navigation.uncover()).toBe(true);
    });
    await frames();
    expect(stack()).toEqual({ names: ['/main'], keys: [key], index: 0 });
    // The very route: what reads it is not drawn again.
    expect(navigationRef.getRootState()!.routes[0]).toBe(route);
    expect(landingRendered).toHaveBeenCalledTimes(renders);
    expect(screen.getByText('landing')).toBeTruthy();
    // Not built again, shown once, and the cover going is no return to it.
    expect(events).toEqual(['created', 'mounted', 'shown']);
  });

  test('code that cannot be fetched beneath counts as drawn: its retry is what shows', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<App />);
    await frames();
    act(() => void buildBeneath('/plan'));
    let drawn = false;
    void Navigation.whenBeneathDrawn().then(() => (drawn = true));
    await frames();
    expect(screen.getByText('retry', { includeHiddenElements: true })).toBeTruthy();
    await frames();
    expect(drawn).toBe(true);
  });

  test('on the phones nothing is built beneath: the caller replaces', async () => {
    render(<App />);
    await frames();
    expect(Navigation.canBuildBeneath()).toBe(false);
    expect(buildBeneath('/main')).toBeUndefined();
    expect(stack().names).toEqual(['/splash']);
  });
});
