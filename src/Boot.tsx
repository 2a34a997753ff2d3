import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashHandover } from './app/modules/splash/SplashHandover';
import { SplashArt } from './app/modules/splash/views/SplashArt';
import { appSplashShown } from './platform/PageSplash';

// The system splash stays up until start-up is done (main hides it).
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// A failed download of the rest of the app is tried again, ever more patiently, under the splash.
const retryDelaysMs = [500, 1000, 2000, 4000, 8000];
const logoWaitMs = 3000;

function loadApp(arrived: (App: ComponentType) => void, attempt = 0): void {
  import('./main').then(
    ({ AppRoot }) => arrived(AppRoot),
    () =>
      setTimeout(
        () => loadApp(arrived, attempt + 1),
        retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)],
      ),
  );
}

/**
 * The first bundle: the splash (its colour and logo, nothing else), at once; the rest of the
 * app, start-up included, arrives behind it and takes over from the splash route's own copy.
 */
export function BootRoot(): ReactElement {
  const [App, setApp] = useState<ComponentType>();
  const [covering, setCovering] = useState(true);
  const started = useRef(false);

  useEffect(() => SplashHandover.onTakeOver(() => setCovering(false)), []);

  // What the splash does not need loads once it is on screen.
  const shown = useCallback(() => {
    if (started.current) return;
    started.current = true;
    SplashHandover.shown();
    appSplashShown(() => loadApp((AppRoot) => setApp(() => AppRoot)));
  }, []);
  // A logo that neither loads nor fails (a stalled request) must not hold the launch.
  useEffect(() => {
    const timer = setTimeout(shown, logoWaitMs);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <View style={styles.root}>
      {App ? <App /> : null}
      {covering ? <SplashArt testID="boot-splash" onShown={shown} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
