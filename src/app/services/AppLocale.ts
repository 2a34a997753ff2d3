import { observable, runInAction } from 'mobx';

import { setLocaleDirection } from '@/platform/PaperDirection';

export const supportedLanguages = ['ar', 'fr', 'en'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (supportedLanguages as readonly string[]).includes(code);
}

// The interface's current locale: texts, amounts, dates and the Accept-Language
// header all read it. Unset until start-up sets it; readers fall back as each needs.
const current = observable.box<LanguageCode | undefined>(undefined);

export const AppLocale = {
  get code(): LanguageCode | undefined {
    return current.get();
  },
  /** The language code, or "ar" when no locale is set. */
  get language(): LanguageCode {
    return current.get() ?? 'ar';
  },
  set(code: LanguageCode | undefined): void {
    runInAction(() => current.set(code));
    setLocaleDirection((code ?? 'ar') === 'ar' ? 'rtl' : 'ltr');
  },
};
