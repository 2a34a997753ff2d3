import { AppLocale, type LanguageCode } from '@/app/services/AppLocale';

import { ar, type TranslationKey } from './ar';
import { catalogueFiles } from './catalogueFiles';

export type { TranslationKey } from './ar';

/** Keys built at run time from a fixed prefix and a value from the service or a fixed list. */
export type ComposedKey =
  | `instalment.${number}`
  | `instalment.status.${string}`
  | `plan.status.${string}`
  | `dispute.status.${string}`
  | `dispute.reason.${string}`
  | `dispute.outcome.${string}`
  | `identity.status.${string}`
  | `identity.slot.${string}`
  | `identity.hint.${string}`
  | `support.topic.${string}`;

export type CatalogueKey = TranslationKey | ComposedKey;

type TextMap = Readonly<Record<string, string>>;
export type Catalogue = Readonly<Record<string, TextMap>>;
export type Params = Readonly<Record<string, string | number>>;

const fallbackLanguage = 'ar';

/** The texts of each language loaded so far: Arabic, the default and fallback, from the start. */
export const AppTranslations: Record<string, TextMap> = { ar };

// The other languages' texts are loaded when first needed: most runs draw one language only.
const loaders: Readonly<Record<LanguageCode, () => Promise<TextMap>>> = {
  ar: () => Promise.resolve(ar),
  ...catalogueFiles,
};
const loading = new Map<LanguageCode, Promise<void>>();

/** Fetches `language`'s texts once; `translate` has them when it resolves. A failure may be retried. */
export function loadCatalogue(language: LanguageCode): Promise<void> {
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (texts) => {
        AppTranslations[language] = texts;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

const has = (map: object, name: string): boolean => Object.prototype.hasOwnProperty.call(map, name);

/**
 * The text of `key` in `language`, else in the fallback language, else the key itself.
 * With no language set the key itself is shown.
 */
export function lookup(catalogue: Catalogue, language: string | undefined, key: string): string {
  if (language === undefined) return key;
  const current = has(catalogue, language) ? catalogue[language] : undefined;
  if (current && has(current, key)) return current[key] ?? key;
  const fallback = catalogue[fallbackLanguage];
  if (fallback && has(fallback, key)) return fallback[key] ?? key;
  return key;
}

// A placeholder's name runs as far as ASCII letters, digits and underscores go,
// so "@n" never matches the start of "@name".
const placeholder = /@([A-Za-z0-9_]+)/g;

/**
 * Replaces each whole placeholder that has a parameter; others stay as written.
 * One pass over the text: a value that itself holds "@…" (a merchant's name, say) is
 * inserted as it is and never filled in turn.
 */
export function fill(text: string, params: Params): string {
  return text.replace(placeholder, (whole: string, name: string) =>
    has(params, name) ? String(params[name]) : whole,
  );
}

export function translate(key: CatalogueKey): string {
  return lookup(AppTranslations, AppLocale.code, key);
}

export function translateWith(key: CatalogueKey, params: Params): string {
  return fill(translate(key), params);
}

/** Joins items with the current language's list separator. */
export function listJoin(items: readonly string[]): string {
  return items.join(translate('common.separator'));
}
