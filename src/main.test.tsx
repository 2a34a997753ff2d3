import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as ExpoFont from 'expo-font';
import * as SecureStore from 'expo-secure-store';

import { SessionManager } from './app/managers/SessionManager';
import { LanguageService } from './app/services/LanguageService';
import { AppLocale } from './app/services/AppLocale';
import { talvoFontFiles } from './app/utils/TalvoFontFiles';
import { main } from './main';
import { Navigation, navigationRef } from './platform/Navigation';
import { Registry } from './platform/Registry';
import { TalvoApp } from './TalvoApp';

// Fonts load at once unless a test holds them.
const fontsLoaded = async (): Promise<void> => undefined;
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const loadFonts = ExpoFont.loadAsync as jest.Mock;

// A test may start up as the web does: faces declared, the first screen's asked for.
const mockFonts = { web: false };
jest.mock('./platform/Fonts', () => {
  const native = jest.requireActual('./platform/Fonts');
  const web = jest.requireActual('./platform/Fonts.web');
  return new Proxy(native, { get: (target, name) => (mockFonts.web ? web : target)[name] });
});

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
    __values: values,
  };
});

const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const customer = { id: 7, phone: '+213550123456', first_name: 'Amina', locale: 'ar' };

async function launch(): Promise<void> {
  const result = await main();
  expect(result).toEqual({ ok: true });
  render(<TalvoApp />);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

async function afterSplash(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(async () => {
  loadFonts.mockReset().mockImplementation(fontsLoaded);
  process.env.EXPO_PUBLIC_TALVO_API_URL = 'http://127.0.0.1:9/api/v1/customer/';
  jest.useFakeTimers();
  Registry.reset();
  AppLocale.set(undefined);
  secureValues.clear();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('start-up and splash', () => {
  test.each([
    ['a stored token, onboarding seen', { token: 'abc' }, true, '/main'],
    ['an empty stored token, onboarding seen', { token: '' }, true, '/main'],
    // The iOS keychain outlives the app: a fresh install must not open as the last shopper.
    [
      'a token an earlier install left in the keychain, nothing else stored',
      { token: 'abc' },
      false,
      '/onboarding',
    ],
    ['onboarding seen only', {}, true, '/phone'],
    ['nothing stored', {}, false, '/onboarding'],
  ])('with %s it lands on the right route after the splash', async (_, secure, onboarded, target) => {
    if ('token' in secure) secureValues.set('token', secure.token);
    if (onboarded) await AsyncStorage.setItem('onboarded', 'true');
    await launch();
    expect(Navigation.currentRouteName()).toBe('/splash');
    await afterSplash();
    expect(Navigation.currentRouteName()).toBe(target);
    // The stack was replaced: back cannot return to the splash.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('a secure store that fails to read counts as signed out', async () => {
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await AsyncStorage.setItem('onboarded', 'true');
    await launch();
    await afterSplash();
    expect(Navigation.currentRouteName()).toBe('/phone');
  });

  test('the cached customer comes back with the token, and starts in the stored language', async () => {
    secureValues.set('token', 'abc');
    await AsyncStorage.setItem('customer', JSON.stringify(customer));
    await AsyncStorage.setItem('language', JSON.stringify('fr'));
    await launch();
    expect(Registry.find(SessionManager).customer?.firstName).toBe('Amina');
    expect(Registry.find(LanguageService).language).toBe('fr');
    expect(AppLocale.code).toBe('fr');
  });

  test('a language change keeps the navigation stack', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    await launch();
    await afterSplash();
    await act(async () => {
      void Navigation.push('/verify-code');
    });
    const before = navigationRef.getRootState()!.routes.map((r) => r.key);
    await act(async () => {
      await Registry.find(LanguageService).change('en');
    });
    expect(AppLocale.code).toBe('en');
    expect(navigationRef.getRootState()!.routes.map((r) => r.key)).toEqual(before);
    expect(Navigation.currentRouteName()).toBe('/verify-code');
  });

  test('a service URL that is not https is refused with a reason', async () => {
    process.env.EXPO_PUBLIC_TALVO_API_URL = 'http://api.example.dz/api/v1/customer/';
    const result = await main();
    expect(result.ok).toBe(false);
  });
});

test('on native, start-up waits for every font file, the icons too, while the native splash is held', async () => {
  let loaded!: () => void;
  loadFonts.mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));
  let done = false;
  const started = main().then(() => (done = true));
  await act(async () => undefined);
  expect(done).toBe(false);
  expect(Object.keys(loadFonts.mock.calls[0]![0] as object)).toEqual(
    talvoFontFiles.map((file) => file.family),
  );
  loaded();
  await started;
  expect(done).toBe(true);
});

describe('web fonts at start-up', () => {
  const globals = globalThis as { FontFace?: unknown; document?: unknown };
  afterEach(() => {
    mockFonts.web = false;
    delete globals.FontFace;
    delete globals.document;
  });

  test('a face still loading when the delay is over does not hold the splash', async () => {
    const asked: string[] = [];
    mockFonts.web = true;
    globals.FontFace = class {};
    globals.document = {
      fonts: {
        add: () => undefined,
        // Never arrives.
        load: (font: string) => {
          asked.push(font);
          return new Promise(() => undefined);
        },
      },
    };
    await AsyncStorage.setItem('onboarded', 'true');
    await launch();
    expect(asked).not.toEqual([]);
    await afterSplash();
    expect(Navigation.currentRouteName()).toBe('/phone');
  });
});
