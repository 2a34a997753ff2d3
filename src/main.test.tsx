import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as ExpoFont from 'expo-font';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { SessionManager } from './app/managers/SessionManager';
import { LanguageService } from './app/services/LanguageService';
import { AppLocale } from './app/services/AppLocale';
import { main } from './main';
import { Navigation, navigationRef } from './platform/Navigation';
import { Registry } from './platform/Registry';
import { TalvoApp } from './TalvoApp';

// Fonts load at once unless a test holds them.
const fontsLoaded = async (): Promise<void> => undefined;
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const loadFonts = ExpoFont.loadAsync as jest.Mock;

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
    ['a stored token', { token: 'abc' }, false, '/main'],
    ['a stored token, onboarding seen', { token: 'abc' }, true, '/main'],
    ['an empty stored token', { token: '' }, false, '/main'],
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

test('on native, start-up waits for every font file while the native splash is held', async () => {
  let loaded!: () => void;
  loadFonts.mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));
  let done = false;
  const started = main().then(() => (done = true));
  await act(async () => undefined);
  expect(done).toBe(false);
  expect(Object.keys(loadFonts.mock.calls[0]![0] as object)).toHaveLength(8);
  loaded();
  await started;
  expect(done).toBe(true);
});

describe('start-up on web', () => {
  type Face = { family: string; loaded: () => void };
  const globals = globalThis as { FontFace?: unknown; document?: unknown };

  // Every face loads when the test says so.
  function holdFontFaces(): Face[] {
    const faces: Face[] = [];
    globals.FontFace = class {
      constructor(readonly family: string) {}
      load(): Promise<void> {
        return new Promise((loaded) => faces.push({ family: this.family, loaded }));
      }
    };
    globals.document = { fonts: { add: () => undefined } };
    jest.spyOn(Asset, 'fromModule').mockReturnValue({ uri: '/font.ttf' } as Asset);
    return faces;
  }

  async function mainOnWeb(): Promise<void> {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      expect(await main()).toEqual({ ok: true });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  }

  afterEach(() => {
    delete globals.FontFace;
    delete globals.document;
    jest.restoreAllMocks();
  });

  test.each([
    ['ar', 'Cairo_'],
    ['fr', 'PlusJakartaSans_'],
  ])('in %s start-up ends before the fonts, and the %s family loads first', async (language, family) => {
    await AsyncStorage.setItem('language', JSON.stringify(language));
    const faces = holdFontFaces();
    await mainOnWeb();
    expect(faces.map((f) => f.family.startsWith(family))).toEqual([true, true, true, true]);
    expect(loadFonts).not.toHaveBeenCalled();
    await act(async () => faces.forEach((f) => f.loaded()));
    // The other family follows once the first is in.
    expect(faces.slice(4).map((f) => f.family.startsWith(family))).toEqual([false, false, false, false]);
  });

  test('the splash leaves only when the delay is over and the first family is in', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    const faces = holdFontFaces();
    await mainOnWeb();
    render(<TalvoApp />);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(Navigation.currentRouteName()).toBe('/splash');
    await act(async () => faces.forEach((f) => f.loaded()));
    expect(Navigation.currentRouteName()).toBe('/phone');
  });

  test('a font that fails to load does not hold the launch', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    holdFontFaces();
    globals.document = {
      fonts: {
        add: () => {
          throw new Error('bad font');
        },
      },
    };
    await mainOnWeb();
    render(<TalvoApp />);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(Navigation.currentRouteName()).toBe('/phone');
  });
});
