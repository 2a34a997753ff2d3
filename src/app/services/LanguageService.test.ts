import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from '@/platform/KeyValueStore';
import { openTokenStore } from '@/platform/SecureTokenStore';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { SessionManager } from '@/app/managers/SessionManager';
import * as Translations from '@/app/translations/AppTranslations';

import { AppLocale } from './AppLocale';
import { LanguageService } from './LanguageService';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
    deleteItemAsync: async (key: string) => void values.delete(key),
  };
});

async function service(stored: Record<string, unknown>, token?: string) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  const store = await KeyValueStore.open();
  const tokens = await openTokenStore('token', store);
  if (token !== undefined) await tokens.write(token);
  else await tokens.remove();
  const session = await new SessionManager(store, tokens).init();
  const report = jest.fn(async (): Promise<void> => undefined);
  const languages = await new LanguageService(session, report).init();
  const saved = jest.spyOn(session, 'saveLanguage');
  return { languages, report, saved };
}

beforeEach(() => AppLocale.set(undefined));

describe('LanguageService', () => {
  test.each([
    ['nothing stored', {}, 'ar'],
    ['a stored fr', { language: 'fr' }, 'fr'],
    ['a stored code outside the three', { language: 'de' }, 'ar'],
    ['a stored value that is not text', { language: 3 }, 'ar'],
  ])('starts with %s in %s', async (_, stored, expected) => {
    const { languages } = await service(stored);
    expect(languages.language).toBe(expected);
    expect(AppLocale.code).toBe(expected);
  });

  test('a change to the language shown does nothing: no write, no request', async () => {
    const { languages, report, saved } = await service({ language: 'fr' }, 'tok');
    await languages.change('fr');
    expect(saved).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  test('a change while signed out is stored and sends nothing', async () => {
    const { languages, report, saved } = await service({});
    await languages.change('en');
    expect(languages.language).toBe('en');
    expect(saved).toHaveBeenCalledWith('en');
    expect(report).not.toHaveBeenCalled();
  });

  test('a change while signed in is reported after the locale switched', async () => {
    const { languages, report } = await service({}, 'tok');
    report.mockImplementation(async () => expect(AppLocale.code).toBe('fr'));
    await languages.change('fr');
    expect(report).toHaveBeenCalledWith('fr');
  });

  test('a failed report leaves the change standing, silently', async () => {
    const { languages, report } = await service({}, 'tok');
    report.mockRejectedValue(new ApiFailure('network', ''));
    await expect(languages.change('en')).resolves.toBeUndefined();
    expect(languages.language).toBe('en');
    expect(AppLocale.code).toBe('en');
  });

  test.each([
    ['en', 'en'],
    ['de', 'ar'],
    ['', 'ar'],
  ])('adopting the customer locale %j gives %s, and never reports', async (code, expected) => {
    const { languages, report } = await service({}, 'tok');
    await languages.adopt(code);
    expect(languages.language).toBe(expected);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('LanguageService and the texts of each language', () => {
  afterEach(() => jest.restoreAllMocks());

  /** Texts that arrive when the test says so, per language. */
  function heldTexts() {
    const held = new Map<string, { arrive: () => void; fail: () => void }>();
    jest
      .spyOn(Translations, 'loadCatalogue')
      .mockImplementation(
        (code) =>
          new Promise<void>((arrive, fail) =>
            held.set(code, { arrive, fail: () => fail(new Error('offline')) }),
          ),
      );
    return held;
  }

  test("a switch waits for the language's texts, then shows it with them in", async () => {
    const { languages, saved } = await service({});
    const held = heldTexts();
    const switching = languages.change('fr');
    await Promise.resolve();
    expect(languages.language).toBe('ar');
    expect(saved).not.toHaveBeenCalled();
    held.get('fr')!.arrive();
    await switching;
    expect(languages.language).toBe('fr');
    expect(AppLocale.code).toBe('fr');
    expect(saved).toHaveBeenCalledWith('fr');
  });

  test('a language whose texts cannot be had is not chosen, stored or reported', async () => {
    const { languages, report, saved } = await service({}, 'tok');
    const held = heldTexts();
    const switching = languages.change('en');
    await Promise.resolve();
    held.get('en')!.fail();
    await expect(switching).resolves.toBeUndefined();
    expect(languages.language).toBe('ar');
    expect(saved).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  test.each([
    ['another language', 'en', 'en'],
    ['the language shown', 'ar', 'ar'],
  ])('%s chosen while the texts of a first choice are on their way wins', async (_case, second, expected) => {
    const { languages, report } = await service({}, 'tok');
    const held = heldTexts();
    const first = languages.change('fr');
    const then = languages.change(second);
    await Promise.resolve();
    held.get(second)?.arrive();
    await then;
    held.get('fr')!.arrive();
    await first;
    expect(languages.language).toBe(expected);
    expect(report.mock.calls.map((call) => (call as unknown[])[0])).toEqual(
      expected === 'ar' ? [] : [expected],
    );
  });

  test('a stored language whose texts do not arrive: this run speaks Arabic, the choice stays stored', async () => {
    jest.spyOn(Translations, 'loadCatalogue').mockRejectedValue(new Error('offline'));
    const { languages, saved } = await service({ language: 'fr' });
    expect(languages.language).toBe('ar');
    expect(AppLocale.code).toBe('ar');
    expect(saved).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('language')).toBe(JSON.stringify('fr'));
  });
});
