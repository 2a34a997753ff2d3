import { action, makeObservable, observable } from 'mobx';

import type { SessionManager } from '../managers/SessionManager';
import { AppLocale, isLanguageCode, type LanguageCode } from './AppLocale';

/** The one PATCH "me" this service sends; kept narrow so it needs no gateway at construction. */
export type LocaleReporter = (code: LanguageCode) => Promise<unknown>;

/** The interface language: Arabic by default, kept across runs, followed by the whole root. */
export class LanguageService {
  language: LanguageCode = 'ar';

  constructor(
    private readonly session: SessionManager,
    private readonly reportLocale: LocaleReporter,
  ) {
    makeObservable<LanguageService, 'set'>(this, { language: observable, set: action });
  }

  async init(): Promise<this> {
    const stored = this.session.language;
    this.set(isLanguageCode(stored) ? stored : 'ar');
    AppLocale.set(this.language);
    return this;
  }

  /** Locale of the current language, without a country. */
  get locale(): LanguageCode {
    return this.language;
  }

  async adopt(code: string): Promise<void> {
    if (!isLanguageCode(code) || code === this.language) return;
    this.set(code);
    // Texts, amounts and dates switch in the same frame as the direction and themes.
    AppLocale.set(code);
    await this.session.saveLanguage(code);
  }

  async change(code: string): Promise<void> {
    if (!isLanguageCode(code) || code === this.language) return;
    await this.adopt(code);
    if (!this.session.isSignedIn) return;
    try {
      await this.reportLocale(code);
    } catch {
      // The local choice stands; the service keeps its older value until the next sign-in.
    }
  }

  private set(code: LanguageCode): void {
    this.language = code;
  }
}
