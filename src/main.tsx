import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiController } from './app/managers/ApiController';
import { APIs } from './app/managers/APIs';
import { offlineGate } from './app/managers/offlineGate';
import { configuredServiceUrl } from './app/managers/ServiceUrl';
import { SessionManager, sessionKeys } from './app/managers/SessionManager';
import { SplashHandover } from './app/modules/splash/SplashHandover';
import { AppLock } from './app/services/AppLock';
import { Connection } from './app/services/Connection';
import { LanguageService } from './app/services/LanguageService';
import { startReminders } from './app/services/startReminders';
import { keepSwitcherPrivate } from './app/services/SwitcherPrivacy';
import { splashColor } from './app/utils/TalvoColors';
import { talvoFontFiles } from './app/utils/TalvoFontFiles';
import { fallbackFaces, firstScreenFaces } from './app/utils/TalvoTheme';
import { lineSource } from './platform/Connectivity';
import { declareFonts, fontsHoldStart, loadFonts, requestFaces } from './platform/Fonts';
import { iconFace } from './platform/Icon';
import { KeyValueStore } from './platform/KeyValueStore';
import { Navigation } from './platform/Navigation';
import { removePageSplash } from './platform/PageSplash';
import { Registry } from './platform/Registry';
import { openTokenStore } from './platform/SecureTokenStore';
import { TalvoApp } from './TalvoApp';

// The native splash stays up until fonts and the session are ready (Boot holds it).
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export type StartResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** After a 401 (the session is already cleared): back to sign-in, unless there or still on the splash. */
export function backToSignIn(route: string | undefined): void {
  // On the splash (GET home sent ahead), the splash itself lands on sign-in when its delay is
  // over, as with any launch that finds no session.
  if (route !== '/phone' && route !== '/splash') Navigation.replaceAll('/phone');
}

/** The start-up sequence, each step awaited before the next. */
export async function main(): Promise<StartResult> {
  if (fontsHoldStart) await loadFonts(talvoFontFiles);
  else declareFonts(talvoFontFiles, fallbackFaces);
  const store = await KeyValueStore.open();
  // Date-format data for the three locales is bundled with the formatter: nothing to load.

  const tokens = await openTokenStore(sessionKeys.token, store);
  const session = await Registry.putAsync(SessionManager, () => new SessionManager(store, tokens).init());
  const lock = Registry.put(AppLock, new AppLock(session), { permanent: true });
  keepSwitcherPrivate(lock, session);
  const language = await Registry.putAsync(LanguageService, () =>
    new LanguageService(session, (code) =>
      Registry.find(ApiController).patch(APIs.me, { locale: code }),
    ).init(),
  );
  // Asked for now, so they download while the splash shows; the splash does not wait for them.
  if (!fontsHoldStart) requestFaces([...firstScreenFaces(language.language), iconFace]);

  const service = configuredServiceUrl();
  if (!service.ok) return service;
  const line = Registry.put(Connection, new Connection(lineSource), { permanent: true });
  // Screens find the gateway behind the offline gate: without a network, what needs the
  // service is refused before it is sent.
  Registry.put(
    ApiController,
    offlineGate(
      new ApiController({
        baseUrl: service.url,
        session,
        onSessionRejected: () => backToSignIn(Navigation.currentRouteName()),
      }),
      () => line.refusal(),
    ),
    { permanent: true },
  );
  startReminders(session);
  return { ok: true };
}

/**
 * Runs the start-up sequence, then the root. Nothing is drawn before it completes: the first
 * bundle's splash (Boot) covers it until the splash route is on screen.
 */
export function AppRoot(): ReactElement | null {
  const [result, setResult] = useState<StartResult>();
  useEffect(() => {
    main().then(setResult, (error: unknown) =>
      setResult({ ok: false, reason: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  useEffect(() => {
    if (result) void SplashScreen.hideAsync().catch(() => undefined);
  }, [result]);

  if (!result) return null;
  if (!result.ok) return <StartFailure reason={result.reason} />;
  return (
    <>
      {/* Edge to edge: the app draws behind the status and navigation bars. */}
      <StatusBar style="auto" />
      <TalvoApp />
    </>
  );
}

// A configuration fault seen only by whoever built the app; it is not a user text.
function StartFailure({ reason }: { readonly reason: string }): ReactElement {
  useEffect(() => {
    removePageSplash();
    SplashHandover.takeOver();
  }, []);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureText}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: splashColor,
  },
  failureText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
