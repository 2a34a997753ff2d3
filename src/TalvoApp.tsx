import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppOverlayLabels } from './app/components/AppOverlayLabels';
import { ErrorState, LoadingState } from './app/components/States';
import { AppPages } from './app/routes/AppPages';
import { appLinking } from './app/routes/appLinking';
import { supportedLanguages } from './app/services/AppLocale';
import { LanguageService } from './app/services/LanguageService';
import { loadCatalogue, translate } from './app/translations/AppTranslations';
import { TalvoTheme } from './app/utils/TalvoTheme';
import { DialogHost } from './platform/Dialogs';
import { SheetHost } from './platform/BottomSheet';
import { applyDocumentDirection } from './platform/documentDirection';
import { Navigation, navigationRef } from './platform/Navigation';
import { keepAppFiles } from './platform/OfflineFiles';
import { directionProps, setPaperDirection } from './platform/PaperDirection';
import { Registry } from './platform/Registry';
import { pageScreen, type PendingProps } from './platform/Screen';
import { stackAnimation } from './platform/ReducedMotion';
import { ReducedMotionTheme } from './platform/ReducedMotionTheme';
import { SnackbarHost } from './platform/SnackbarHost';
import { whenIdle } from './platform/whenIdle';

const Stack = createNativeStackNavigator();

/** A screen whose code is still on its way: the loading state, or the retry when it failed. */
function RoutePending({ failed, retry }: PendingProps): ReactElement {
  return (
    <SafeAreaView style={styles.root}>
      {failed ? <ErrorState message={translate('errors.connection')} onRetry={retry} /> : <LoadingState />}
    </SafeAreaView>
  );
}

// Built once: a new component type per render would remount every screen.
const screens = AppPages.routes.map((page) => ({
  name: page.name,
  component: pageScreen(page.parts, RoutePending),
  options: page.options,
}));

/** The root: rebuilt with the language's texts, direction, fonts and themes, keeping the stack. */
export const TalvoApp = observer(function TalvoApp(): ReactElement {
  const { language } = Registry.find(LanguageService);
  const scheme = useColorScheme();
  const direction = language === 'ar' ? 'rtl' : 'ltr';
  const dark = scheme === 'dark';
  const theme = useMemo(
    () => (dark ? TalvoTheme.dark(language) : TalvoTheme.light(language)),
    [dark, language],
  );
  const navigationTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: theme.colors.background, card: theme.colors.surface },
    };
  }, [dark, theme]);

  setPaperDirection(direction);
  useEffect(() => applyDocumentDirection(language, direction), [language, direction]);
  // Where the splash leads loads at once, behind it; the screens after start-up (and the other
  // languages' texts) load once the first screen after the splash is drawn and nothing else is
  // going on, so they open at once without taking the line from what the splash leads to.
  // Noted without a state of its own: redrawing the whole root as the first screen shows
  // would hold back that screen's next frames on a phone.
  const pastSplash = useRef(false);
  const afterSplash = useRef<() => void>(() => undefined);
  useEffect(() => {
    let live = true;
    let cancel = (): void => undefined;
    const startIn = AppPages.prefetchStart();
    afterSplash.current = () => {
      void startIn.then(() => {
        if (live)
          cancel = whenIdle(() => {
            AppPages.prefetch();
            // The other languages too, so that a switch draws at once.
            for (const code of supportedLanguages) loadCatalogue(code).catch(() => undefined);
            // The worker that keeps the app's files for an offline start: its own downloads
            // would take the line from the first screen.
            keepAppFiles();
          });
      });
    };
    return () => {
      live = false;
      cancel();
    };
  }, []);
  const stateChanged = useCallback(() => {
    Navigation.stateChanged();
    const route = Navigation.currentRouteName();
    if (route !== undefined && route !== '/splash' && !pastSplash.current) {
      pastSplash.current = true;
      afterSplash.current();
    }
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* Around the Paper provider, so that its portals (dialogs, sheets, pickers) inherit the direction. */}
      <View
        {...directionProps(direction)}
        style={[styles.root, { direction, backgroundColor: theme.colors.background }]}
      >
        <AppOverlayLabels>
          <PaperProvider theme={theme}>
            <ReducedMotionTheme>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                direction={direction}
                linking={appLinking}
                documentTitle={{ formatter: () => 'talvo' }}
                onReady={stateChanged}
                onStateChange={stateChanged}
              >
                <Stack.Navigator
                  initialRouteName="/splash"
                  screenOptions={{ headerShown: false, animation: stackAnimation() }}
                >
                  {screens.map((screen) => (
                    <Stack.Screen
                      key={screen.name}
                      name={screen.name}
                      component={screen.component}
                      options={screen.options}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <SnackbarHost />
              <DialogHost />
              <SheetHost />
            </ReducedMotionTheme>
          </PaperProvider>
        </AppOverlayLabels>
      </View>
    </SafeAreaProvider>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
