import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Controller } from './Controller';
import { Navigation, navigationRef } from './Navigation';
import { Registry } from './Registry';
import { routeScreen, useController, type Binding } from './Screen';

const events: string[] = [];

class PhoneLike extends Controller {
  static made = 0;
  readonly serial = ++PhoneLike.made;
  constructor() {
    super();
    events.push(`construct ${this.serial}`);
  }
  override onCreated(): void {
    events.push(`created ${this.serial}`);
  }
  override onShown(): void {
    events.push(`shown ${this.serial}`);
  }
  override onDisposed(): void {
    events.push(`disposed ${this.serial}`);
  }
}

class Other extends Controller {
  override onDisposed(): void {
    events.push('disposed other');
  }
}

function PhoneView(): ReactElement {
  const c = useController(PhoneLike);
  return <Text>phone {c.serial}</Text>;
}
function CodeView(): ReactElement {
  const c = useController(PhoneLike);
  return <Text>code {c.serial}</Text>;
}
function OtherView(): ReactElement {
  useController(Other);
  return <Text>other</Text>;
}

const phoneBinding: Binding<undefined> = (r) => r.lazy(PhoneLike, () => new PhoneLike(), { fenix: true });
const Stack = createNativeStackNavigator();
const screens = {
  '/phone': routeScreen(PhoneView, phoneBinding),
  '/verify-code': routeScreen(CodeView),
  '/main': routeScreen(OtherView, (r) => r.lazy(Other, () => new Other())),
};

function App(): ReactElement {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={Navigation.stateChanged}
      onStateChange={Navigation.stateChanged}
    >
      <Stack.Navigator initialRouteName="/phone" screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function frames(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  events.length = 0;
  PhoneLike.made = 0;
});
afterEach(() => jest.useRealTimers());

describe('route-bound controllers with a real navigator', () => {
  test('life cycle runs in order and a screen without a binding shares the one below', async () => {
    render(<App />);
    await frames();
    expect(screen.getByText('phone 1')).toBeTruthy();
    expect(events).toEqual(['construct 1', 'created 1', 'shown 1']);

    await act(async () => {
      void Navigation.push('/verify-code');
    });
    await frames();
    expect(screen.getByText('code 1')).toBeTruthy();
    expect(events).toEqual(['construct 1', 'created 1', 'shown 1']);
  });

  test('a pushed screen resolves its push with the result of close', async () => {
    render(<App />);
    await frames();
    let result: unknown = 'pending';
    await act(async () => {
      void Navigation.push('/verify-code').then((r) => (result = r));
    });
    await frames();
    await act(async () => Navigation.close('done'));
    await frames();
    expect(result).toBe('done');
    expect(Navigation.currentRouteName()).toBe('/phone');
  });

  test('replacing the stack disposes the controllers of the routes that left', async () => {
    render(<App />);
    await frames();
    await act(async () => {
      void Navigation.push('/verify-code');
    });
    await act(async () => Navigation.replaceAll('/main'));
    await frames();
    expect(events).toContain('disposed 1');
    expect(Registry.isRegistered(PhoneLike)).toBe(true); // kept as a factory for a later lookup

    await act(async () => Navigation.replaceAll('/phone'));
    await frames();
    expect(events).toContain('disposed other');
    expect(screen.getByText('phone 2')).toBeTruthy();
  });

  test('replace disposes the replaced route only', async () => {
    render(<App />);
    await frames();
    await act(async () => Navigation.replace('/main'));
    await frames();
    expect(events).toEqual(['construct 1', 'created 1', 'shown 1', 'disposed 1']);
    expect(Navigation.currentRouteName()).toBe('/main');
  });
});
