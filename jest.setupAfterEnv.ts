import { AppTranslations } from '@/app/translations/AppTranslations';
import { en } from '@/app/translations/en';
import { fr } from '@/app/translations/fr';

// Tests set the locale straight through AppLocale, some while their tables are defined; in the
// app, LanguageService has a language's texts loaded before it sets it.
AppTranslations.fr = fr;
AppTranslations.en = en;
