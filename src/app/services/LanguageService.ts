import { action, makeObservable, observable } from 'mobx';

import type { SessionManager } from '@/app/managers/SessionManager';
import { loadCatalogue } from '@/app/translations/AppTranslations';

import { AppLocale, isLanguageCode, type LanguageCode } from './AppLocale';

/** The one PATCH "me" this service sends; kept narrow so it needs no gateway at construction. */
export type LocaleReporter = (code: LanguageCode) => Promise<unknown>;

/** The interface language: Arabic by default, kept across runs, followed by the whole root. */
export class LanguageService {
  language: LanguageCode = 'ar';
  private asked = 0;

  constructor(
    private readonly session: SessionManager,
    private readonly reportLocale: LocaleReporter,
  ) {
    makeObservable<LanguageService, 'set'>(this, { language: observable, set: action });
  }

  async init(): Promise<this> {
    const stored = this.session.language;
    const code = isLanguageCode(stored) ? stored : 'ar';
    // The first screen is drawn in the stored language: its texts are in before start-up ends.
    // Should they fail to arrive, this run speaks Arabic and the choice stays stored.
    const ready = await loadCatalogue(code).then(
      () => true,
      () => false,
    );
    this.set(ready ? code : 'ar');
    AppLocale.set(this.language);
    return this;
  }

  /** Locale of the current language, without a country. */
  get locale(): LanguageCode {
    return this.language;
  }

  /**
   * Switches once the language's texts are in. A language whose texts cannot be had is not
   * chosen, and a later choice made meanwhile wins.
   */
  async adopt(code: string): Promise<void> {
    await this.switchTo(code);
  }

  async change(code: string): Promise<void> {
    if (!(await this.switchTo(code)) || !this.session.isSignedIn || !isLanguageCode(code)) return;
    try {
      await this.reportLocale(code);
    } catch {
      // The local choice stands; the service keeps its older value until the next sign-in.
    }
  }

  /** True when the language is now `code`, switched by this call. */
  private async switchTo(code: string): Promise<boolean> {
    // Any choice, the current language too, outdates one still waiting for its texts.
    const asked = ++this.asked;
    if (!isLanguageCode(code) || code === this.language) return false;
    try {
      await loadCatalogue(code);
    } catch {
      return false;
    }
    if (asked !== this.asked || code === this.language) return false;
    this.set(code);
    // Texts, amounts and dates switch in the same frame as the direction and themes.
    AppLocale.set(code);
    await this.session.saveLanguage(code);
    return true;
  }

  private set(code: LanguageCode): void {
    this.language = code;
  }
}
