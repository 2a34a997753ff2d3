import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import type { ChipLook } from '@/app/components/StatusChip';
import { Customer, type IdentityState } from '@/app/data/models/Customer';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { keptRecords, SessionManager } from '@/app/managers/SessionManager';
import { signOutEverywhere } from '@/app/managers/signOut';
import { AppLock } from '@/app/services/AppLock';
import { whenRefreshWanted } from '@/app/services/Connection';
import { paymentReminders, type ReminderSwitch } from '@/app/services/PaymentReminders';

export type AccountGateway = Pick<ApiController, 'get' | 'post'>;
export type AccountSession = Pick<SessionManager, 'customer' | 'remember' | 'signOut'>;

/** The account tab: the signed-in customer, kept fresh, and signing out. */
export class AccountController extends Controller {
  signingOut = false;
  /** Payment reminders on this device; undefined where there are none (the web). */
  readonly reminders: ReminderSwitch | undefined = paymentReminders();
  /** The app lock's setting; undefined where start-up registered none. */
  readonly appLock: AppLock | undefined = Registry.isRegistered(AppLock) ? Registry.find(AppLock) : undefined;
  // Bumped by a sign-out, so a reply that was already on its way is not kept after it.
  private epoch = 0;
  /** When the customer shown arrived, once a refresh failed for the network; undefined while fresh. */
  updatedAt: Date | undefined = undefined;
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;

  constructor(
    private readonly api: AccountGateway = Registry.find(ApiController),
    private readonly session: AccountSession = Registry.find(SessionManager),
    private readonly toPhone: () => void = () => Navigation.replaceAll('/phone'),
  ) {
    super();
    makeObservable<AccountController, 'setSigningOut' | 'setUpdatedAt'>(this, {
      signingOut: observable,
      updatedAt: observable,
      setSigningOut: action,
      setUpdatedAt: action,
    });
  }

  /** The session's own observable customer, so the tab follows every record stored. */
  get customer(): Customer | undefined {
    return this.session.customer;
  }

  override onCreated(): void {
    void this.load();
    this.unwatch = whenRefreshWanted(() => void this.load());
    // Whether the phone has a screen lock decides if the app lock is offered.
    void this.appLock?.checkDevice();
  }

  override onDisposed(): void {
    this.unwatch();
  }

  /** The app lock switch: either way the shopper first shows they can unlock. */
  async setAppLock(on: boolean): Promise<void> {
    await this.appLock?.set(on);
  }

  /** The reminders switch: turning on asks the system first, and stays off when it refuses. */
  async setReminders(on: boolean): Promise<void> {
    if (on) await this.reminders?.turnOn();
    else await this.reminders?.turnOff();
  }

  async load(): Promise<void> {
    const started = this.epoch;
    try {
      const customer = await (this.kept?.get(this.api, APIs.me, Customer.fromJson) ??
        this.api.get(APIs.me, Customer.fromJson));
      if (started === this.epoch && !this.signingOut) await this.session.remember(customer);
      this.setUpdatedAt(undefined);
    } catch (e) {
      // The tab keeps the customer already stored.
      if (!(e instanceof ApiFailure)) throw e;
      if (e.isNetwork) this.setUpdatedAt(this.kept?.read(APIs.me, Customer.fromJson)?.at);
    }
  }

  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.setSigningOut(true);
    this.epoch += 1;
    try {
      await signOutEverywhere(this.api, this.session);
    } finally {
      this.setSigningOut(false);
    }
    this.toPhone();
  }

  private setUpdatedAt(at: Date | undefined): void {
    this.updatedAt = at;
  }

  private setSigningOut(value: boolean): void {
    this.signingOut = value;
  }
}

const identityLooks: Readonly<Record<IdentityState, ChipLook>> = {
  verified: { label: 'identity.status.verified', tone: 'good', icon: 'verified' },
  pending: { label: 'identity.status.pending', tone: 'warn', icon: 'hourglass-top' },
  rejected: { label: 'identity.status.rejected', tone: 'bad', icon: 'error-outline' },
  none: { label: 'identity.status.none', tone: 'neutral', icon: 'radio-button-off' },
};

/** The chip that tells the customer's identity status on the account tab. */
export function identityLook(customer: Pick<Customer, 'identityState'>): ChipLook {
  return identityLooks[customer.identityState];
}
