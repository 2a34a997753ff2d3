// Test support for the screen tests: not part of the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppOverlayLabels } from '@/app/components/AppOverlayLabels';
import { TalvoTheme, type TalvoPaperTheme } from '@/app/utils/TalvoTheme';
import { Navigation, navigationRef } from '@/platform/Navigation';

export type StackScreen = {
  readonly name: string;
  readonly component: ComponentType;
  readonly initialParams?: object;
};

export type StackAppOptions = {
  readonly theme?: TalvoPaperTheme;
  readonly initialRouteName?: string;
  readonly direction?: 'ltr' | 'rtl';
  /** Overlay hosts drawn above the stack (snackbar, dialogs). */
  readonly hosts?: ReactNode;
};

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

/**
 * The app's frame around `screens` as the root draws it: safe area, Paper theme and a stack
 * bound to Navigation, with no animation. `screens` maps route names to screens, or lists them.
 */
export function stackApp(
  screens: readonly StackScreen[] | Readonly<Record<string, ComponentType>>,
  options: StackAppOptions = {},
): () => ReactElement {
  const list: readonly StackScreen[] = Array.isArray(screens)
    ? screens
    : Object.entries(screens).map(([name, component]) => ({ name, component }));
  return function App(): ReactElement {
    return (
      <SafeAreaProvider initialMetrics={testMetrics}>
        <AppOverlayLabels>
          <PaperProvider theme={options.theme ?? TalvoTheme.light('en')}>
            <NavigationContainer
              ref={navigationRef}
              direction={options.direction}
              onReady={Navigation.stateChanged}
              onStateChange={Navigation.stateChanged}
            >
              <Stack.Navigator
                initialRouteName={options.initialRouteName}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                {list.map((s) => (
                  <Stack.Screen
                    key={s.name}
                    name={s.name}
                    component={s.component}
                    initialParams={s.initialParams}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            {options.hosts}
          </PaperProvider>
        </AppOverlayLabels>
      </SafeAreaProvider>
    );
  };
}
