import type { LanguageCode } from '@/app/services/AppLocale';

type Texts = Readonly<Record<string, string>>;

// Each language but the default is a file of its own, fetched when first needed.
export const catalogueFiles: Readonly<Record<Exclude<LanguageCode, 'ar'>, () => Promise<Texts>>> = {
  fr: () => import('./fr').then((m) => m.fr),
  en: () => import('./en').then((m) => m.en),
};
