import { action, makeObservable, observable } from 'mobx';

import type { JsonValue, KeyValueStore } from '@/platform/KeyValueStore';
import { Registry } from '@/platform/Registry';
import type { TokenStore } from '@/platform/SecureTokenStore';
import { shortMessages } from '@/platform/SnackbarHost';
import { Customer } from '@/app/data/models/Customer';
import { AppLocale } from '@/app/services/AppLocale';

import { KeptRecords } from './KeptRecords';
import { sessionKeys } from './sessionKeys';

// Their own module, so the first bundle can read them without the rest of the session.
export { sessionKeys };

/** Owner of what the app keeps on the device between runs, and of the current customer. */
export class SessionManager {
  customer: Customer | undefined = undefined;
  /** What the shopper last saw, for a start without a network; it goes with the session. */
  readonly kept: KeptRecords;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly tokens: TokenStore,
  ) {
    this.kept = new KeptRecords(storage, {
      signedIn: () => this.isSignedIn,
      customerId: () => this.customer?.id,
      language: () => AppLocale.language,
    });
    makeObservable<SessionManager, 'setCustomer'>(this, {
      customer: observable.ref,
      setCustomer: action,
    });
  }

  /** Restores the cached customer when a token is stored too. */
  async init(): Promise<this> {
    const stored = this.storage.read(sessionKeys.customer);
    if (this.isSignedIn && stored !== null && typeof stored === 'object' && !Array.isArray(stored)) {
      try {
        this.setCustomer(Customer.fromJson(stored));
      } catch {
        // A cache that no longer decodes is dropped; the next reply brings a fresh customer.
      }
    }
    return this;
  }

  get isSignedIn(): boolean {
    return this.tokens.token !== undefined;
  }

  get token(): string | undefined {
    return this.tokens.token;
  }

  get hasSeenOnboarding(): boolean {
    return this.storage.read(sessionKeys.onboarded) === true;
  }

  get language(): string | undefined {
    const value = this.storage.read(sessionKeys.language);
    return typeof value === 'string' ? value : undefined;
  }

  async signIn(token: string, customer: Customer): Promise<void> {
    await this.tokens.write(token);
    // Another customer's records never show to this one.
    await this.kept.clear(customer.id);
    await this.remember(customer);
  }

  async remember(customer: Customer): Promise<void> {
    // A reply that was in flight when the shopper signed out must not bring their record back.
    if (!this.isSignedIn) return;
    this.setCustomer(customer);
    await this.storage.write(sessionKeys.customer, customer.toJson() as JsonValue);
  }

  async signOut(): Promise<void> {
    this.setCustomer(undefined);
    await this.tokens.remove();
    await this.storage.remove(sessionKeys.customer);
    await this.storage.remove(sessionKeys.appLock);
    await this.storage.remove(sessionKeys.reminders);
    await this.kept.clear();
    shortMessages.clear();
  }

  async markOnboarded(): Promise<void> {
    await this.storage.write(sessionKeys.onboarded, true);
  }

  async saveLanguage(code: string): Promise<void> {
    await this.storage.write(sessionKeys.language, code);
  }

  /** The shopper turned the app lock on. */
  get appLock(): boolean {
    return this.storage.read(sessionKeys.appLock) === true;
  }

  async saveAppLock(on: boolean): Promise<void> {
    if (on) await this.storage.write(sessionKeys.appLock, true);
    else await this.storage.remove(sessionKeys.appLock);
  }

  /** The shopper turned payment reminders on. */
  get reminders(): boolean {
    return this.storage.read(sessionKeys.reminders) === true;
  }

  async saveReminders(on: boolean): Promise<void> {
    if (on) await this.storage.write(sessionKeys.reminders, true);
    else await this.storage.remove(sessionKeys.reminders);
  }

  private setCustomer(customer: Customer | undefined): void {
    this.customer = customer;
  }
}

/** The kept records of the session registered, if one is (screens under test may have none). */
export function keptRecords(): KeptRecords | undefined {
  return Registry.isRegistered(SessionManager) ? Registry.find(SessionManager).kept : undefined;
}
