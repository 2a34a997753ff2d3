import { translateWith, type CatalogueKey, type Params } from '@/app/translations/AppTranslations';

/** The forms a counted text takes: Arabic has one, two, three to ten (and 0), eleven and more. */
export type PluralCategory = 'one' | 'two' | 'few' | 'many';

export function pluralCategory(n: number): PluralCategory {
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  return n > 10 ? 'many' : 'few';
}

/** The text of `n` things in its plural form, with "@<count>" and the other placeholders filled. */
export function countedText(
  forms: Readonly<Record<PluralCategory, CatalogueKey>>,
  n: number,
  params: Params = {},
  count = 'n',
): string {
  return translateWith(forms[pluralCategory(n)], { ...params, [count]: String(n) });
}
