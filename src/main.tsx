import { Asset } from 'expo-asset';
import { loadAsync, type FontSource } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ApiController } from './app/managers/ApiController';
import { APIs } from './app/managers/APIs';
import { configuredServiceUrl } from './app/managers/ServiceUrl';
import { SessionManager, sessionKeys } from './app/managers/SessionManager';
import { SplashGate } from './app/modules/splash/controllers/SplashController';
import { LanguageService } from './app/services/LanguageService';
import { splashColor } from './app/utils/TalvoColors';
import { fontLoadOrder, TalvoFonts } from './app/utils/TalvoTheme';
import { KeyValueStore } from './platform/KeyValueStore';
import { Navigation } from './platform/Navigation';
import { Registry } from './platform/Registry';
import { openTokenStore } from './platform/SecureTokenStore';
import { TalvoApp } from './TalvoApp';

// The native splash stays up until fonts and the session are ready.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Web has no native splash to hold: the fonts load while our splash (the logo, no text)
 * is on screen, the language's own family first, then the other one, so that the two do
 * not share the connection. The splash leaves once the first family is in.
 */
function loadWebFonts(language: string): Promise<unknown> {
  const [own, other] = fontLoadOrder(language);
  const first = loadFontFaces(own).catch(() => undefined);
  void first.then(() => loadFontFaces(other)).catch(() => undefined);
  return first;
}

/**
 * Web: adds the faces straight to document.fonts. expo-font keeps its faces in a style
 * element that it moves to the end of <head> at every later load (the icon font's, when
 * the first icon draws); the browser then drops every face already loaded and fetches it
 * again, and text waits for its font a second time.
 */
function loadFontFaces(fonts: Readonly<Record<string, FontSource>>): Promise<unknown> {
  return Promise.all(
    Object.entries(fonts).map(async ([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(fontUri(source))})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}

function fontUri(source: FontSource): string {
  if (source instanceof Asset) return source.uri;
  if (typeof source === 'object')
    return source.uri === undefined ? (source.default ?? '') : fontUri(source.uri);
  return Asset.fromModule(source).uri;
}

export type StartResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** The start-up sequence, each step awaited before the next. */
export async function main(): Promise<StartResult> {
  const web = Platform.OS === 'web';
  if (!web) await loadAsync(TalvoFonts);
  const store = await KeyValueStore.open();
  // Date-format data for the three locales is bundled with the formatter: nothing to load.

  const tokens = await openTokenStore(sessionKeys.token, store);
  const session = await Registry.putAsync(SessionManager, () => new SessionManager(store, tokens).init());
  const language = await Registry.putAsync(LanguageService, () =>
    new LanguageService(session, (code) =>
      Registry.find(ApiController).patch(APIs.me, { locale: code }),
    ).init(),
  );
  if (web) Registry.put(SplashGate, new SplashGate(loadWebFonts(language.language)), { permanent: true });

  const service = configuredServiceUrl();
  if (!service.ok) return service;
  Registry.put(
    ApiController,
    new ApiController({
      baseUrl: service.url,
      session,
      onSessionRejected: () => {
        if (Navigation.currentRouteName() !== '/phone') Navigation.replaceAll('/phone');
      },
    }),
    { permanent: true },
  );
  return { ok: true };
}

/** Runs the start-up sequence, then the root. Nothing is drawn before it completes. */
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
