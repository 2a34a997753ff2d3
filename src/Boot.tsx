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

let appRoot: ComponentType | undefined;
const arrivals = new Set<(App: ComponentType) => void>();

function loadApp(attempt = 0): void {
  import('./main').then(
    ({ AppRoot }) => {
      appRoot = AppRoot;
      for (const arrived of [...arrivals]) arrived(AppRoot);
    },
    () => setTimeout(() => loadApp(attempt + 1), retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)]),
  );
}

// Asked for as this bundle starts, not once the splash is drawn: on a slow line its download
// is most of the wait, and the splash needs nothing from it.
loadApp();

/**
 * The first bundle: the splash (its colour and logo, nothing else), at once; the rest of the
 * app, start-up included, arrives behind it and takes over from the splash route's own copy.
 */
export function BootRoot(): ReactElement {
  const [App, setApp] = useState<ComponentType | undefined>(() => appRoot);
  const [covering, setCovering] = useState(true);
  const started = useRef(false);

  useEffect(() => SplashHandover.onTakeOver(() => setCovering(false)), []);
  useEffect(() => {
    const arrived = (AppRoot: ComponentType): void => setApp(() => AppRoot);
    if (appRoot) arrived(appRoot);
    arrivals.add(arrived);
    return () => void arrivals.delete(arrived);
  }, []);

  const shown = useCallback(() => {
    if (started.current) return;
    started.current = true;
    SplashHandover.shown();
    appSplashShown();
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
