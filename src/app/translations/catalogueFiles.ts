import type { LanguageCode } from '@/app/services/AppLocale';

type Texts = Readonly<Record<string, string>>;

// On the phone every language ships in the one bundle: a language's module is only run
// when first asked for. The web fetches each as a file of its own (catalogueFiles.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- run on first use, not at start-up */
export const catalogueFiles: Readonly<Record<Exclude<LanguageCode, 'ar'>, () => Promise<Texts>>> = {
  fr: async () => (require('./fr') as typeof import('./fr')).fr,
  en: async () => (require('./en') as typeof import('./en')).en,
};
