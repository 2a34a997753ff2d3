import { action, computed, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { Checkout } from '@/app/data/models/Checkout';
import { Plan } from '@/app/data/models/Plan';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { reloadIfUnreadable } from '@/app/managers/LoadState';
import { SessionManager } from '@/app/managers/SessionManager';
import { confirmPresence, type PresenceCheck } from '@/app/services/AppLock';
import { AppMessage } from '@/app/utils/AppMessage';
import { ServerClock } from '@/app/utils/ServerClock';

export type CheckoutGateway = Pick<ApiController, 'get' | 'post'>;
export type CheckoutNavigator = Pick<typeof Navigation, 'push' | 'replace'>;
export type CheckoutSession = Pick<SessionManager, 'customer'>;

/** What the review says of the shopper's identity before they agree: photos needed, or waiting. */
export type IdentityNotice = 'needed' | 'pending';

const tickMs = 1_000;

/** Refusals by which the service stops showing a checkout to this customer: someone else took it. */
const takenCodes: readonly string[] = ['checkout_used', 'checkout_cancelled'];

/** The remaining time as minutes and seconds, each at least two digits (120:00, 01:30). */
export function countdownText(seconds: number): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The review of a checkout the till opened: load, count down, agree. */
export class CheckoutController extends Controller {
  checkout: Checkout | undefined = undefined;
  loading = false;
  confirming = false;
  /** Of the last load, or of a refused confirm. */
  failure: ApiFailure | undefined = undefined;
  /** Whole seconds until expiry by the service's clock; never negative. */
  secondsLeft = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    readonly reference: string | undefined,
    private readonly api: CheckoutGateway = Registry.find(ApiController),
    private readonly navigation: CheckoutNavigator = Navigation,
    private readonly presence: PresenceCheck = confirmPresence,
    private readonly session: CheckoutSession = Registry.find(SessionManager),
  ) {
    super();
    makeObservable<
      CheckoutController,
      'started' | 'received' | 'failed' | 'loadFailed' | 'settled' | 'tick' | 'setConfirming'
    >(this, {
      checkout: observable.ref,
      loading: observable,
      confirming: observable,
      failure: observable.ref,
      secondsLeft: observable,
      canConfirm: computed,
      counting: computed,
      identityNotice: computed,
      started: action,
      received: action,
      failed: action,
      loadFailed: action,
      settled: action,
      tick: action,
      setConfirming: action,
    });
  }

  override onCreated(): void {
    void this.load();
  }

  override onDisposed(): void {
    this.disposed = true;
    this.stopCountdown();
  }

  /** Still within the code's lifetime. Read by the page instead of the seconds, so ticks leave it alone. */
  get counting(): boolean {
    return this.secondsLeft > 0;
  }

  /**
   * From the customer the session last stored, so the shopper learns before "I agree" that
   * identity comes first; agreeing stays open, and the service has the last word.
   */
  get identityNotice(): IdentityNotice | undefined {
    const status = this.session.customer?.status;
    if (status === 'none' || status === 'rejected') return 'needed';
    if (status === 'pending') return 'pending';
    return undefined;
  }

  get canConfirm(): boolean {
    const checkout = this.checkout;
    if (checkout === undefined || !checkout.isOpen) return false;
    if (checkout.availableAfter !== undefined && checkout.availableAfter < 0) return false;
    return this.secondsLeft > 0 && !this.confirming;
  }

  async load(): Promise<void> {
    this.started();
    try {
      const reference = this.reference;
      // Nothing to ask for: a page restored without its argument.
      if (reference === undefined || reference === '') throw new ApiFailure('unexpected', '');
      const checkout = await this.api.get(APIs.checkout(reference), Checkout.fromJson);
      this.received(checkout);
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      this.loadFailed(e);
    } finally {
      this.settled();
    }
  }

  _startCountdown(): void {
    this.stopCountdown();
    // A reply that lands after the screen has gone must not leave a timer running.
    if (this.disposed) return;
    this.timer = setInterval(() => this.tick(), tickMs);
    this.tick();
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    const checkout = this.checkout!;
    this.setConfirming(true);
    try {
      // With the app lock on, nothing is sent until the shopper has shown it is them.
      const present = this.presence('agree');
      if (present !== true && !(await present)) return;
      const plan = await this.api.post(APIs.confirmCheckout(this.reference!), {
        data: { contract: checkout.contract?.sha256 ?? null },
        parse: Plan.fromJson,
      });
      this.navigation.replace('/checkout-done', plan);
    } catch (e) {
      // Confirmed or not, the checkout as it now stands (already agreed, with the way to the
      // purchase) rather than an open review that says nothing.
      if (await reloadIfUnreadable(e, () => this.load())) return;
      if (!(e instanceof ApiFailure)) throw e;
      if (e.code === 'contract_changed') {
        AppMessage.failure(e);
        await this.load();
      } else if (e.isNetwork) {
        AppMessage.failure(e);
      } else {
        this.failed(e);
      }
    } finally {
      this.setConfirming(false);
    }
  }

  readContract(): void {
    const checkout = this.checkout;
    if (checkout === undefined) return;
    void this.navigation.push('/contract', APIs.checkoutContract(checkout.reference));
  }

  scanAgain(): void {
    this.navigation.replace('/scan');
  }

  takePhotos(): void {
    this.navigation.replace('/identity');
  }

  openPurchase(): void {
    const planId = this.checkout?.planId;
    if (planId !== undefined) this.navigation.replace('/plan', planId);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const checkout = this.checkout;
    if (checkout === undefined) return;
    const ms = checkout.expiresAt.getTime() - ServerClock.now().getTime();
    const seconds = Math.trunc(ms / 1000);
    this.secondsLeft = Math.max(0, seconds);
    if (seconds <= 0) this.stopCountdown();
  }

  private started(): void {
    this.loading = true;
    this.failure = undefined;
  }

  private received(checkout: Checkout): void {
    this.checkout = checkout;
    this._startCountdown();
  }

  private failed(failure: ApiFailure): void {
    this.failure = failure;
  }

  private loadFailed(failure: ApiFailure): void {
    // What was shown of a checkout someone else has taken is no longer this customer's to see.
    if (takenCodes.includes(failure.code)) {
      this.stopCountdown();
      this.checkout = undefined;
      this.secondsLeft = 0;
    }
    this.failure = failure;
  }

  private settled(): void {
    this.loading = false;
  }

  private setConfirming(value: boolean): void {
    this.confirming = value;
  }
}
