import { action, computed, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import type { Instalment } from '@/app/data/models/Instalment';
import { Plan } from '@/app/data/models/Plan';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppMessage } from '@/app/utils/AppMessage';
import { showPaySheet } from '@/app/modules/pay/views/PaySheet';

export type CheckoutDoneGateway = Pick<ApiController, 'get' | 'post'>;
/** Opens the pay sheet; completes when it and any result screen are closed. */
export type PaySheetOpener = (routeKey: string, amount: number, plan: Plan, choice: 'next') => Promise<void>;
export type CheckoutDoneNavigator = Pick<typeof Navigation, 'close'>;

export const pollEveryMs = 3_000;

/** What the screen shows first: started, cancelled, or still waiting for the first part. */
export type Outcome = 'started' | 'cancelled' | 'pending';

export function outcomeOf(status: string): Outcome {
  if (status === 'active' || status === 'late' || status === 'completed') return 'started';
  if (status === 'cancelled') return 'cancelled';
  return 'pending';
}

/** Follows the new plan until its first part is recorded, with the way to pay it and to cancel. */
export class CheckoutDoneController extends Controller {
  plan: Plan;
  cancelling = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  // Polls may overlap; only a reply to a later request may replace what is shown.
  private sent = 0;
  private applied = 0;

  constructor(
    plan: Plan,
    private readonly api: CheckoutDoneGateway = Registry.find(ApiController),
    private readonly openPaySheet: PaySheetOpener = showPaySheet,
    private readonly navigation: CheckoutDoneNavigator = Navigation,
  ) {
    super();
    this.plan = plan;
    makeObservable<CheckoutDoneController, 'received' | 'setCancelling'>(this, {
      plan: observable.ref,
      cancelling: observable,
      outcome: computed,
      first: computed,
      received: action,
      setCancelling: action,
    });
  }

  override onCreated(): void {
    if (this.plan.isPending) this.timer = setInterval(() => void this._check(), pollEveryMs);
  }

  override onDisposed(): void {
    this.stopPolling();
  }

  get outcome(): Outcome {
    return outcomeOf(this.plan.status);
  }

  /** The down payment: the amount due now. */
  get first(): Instalment | undefined {
    return this.plan.instalments[0];
  }

  get polling(): boolean {
    return this.timer !== undefined;
  }

  async _check(): Promise<void> {
    this.sent += 1;
    const request = this.sent;
    try {
      const plan = await this.api.get(APIs.plan(this.plan.id), Plan.fromJson);
      if (request < this.applied) return;
      this.applied = request;
      this.received(plan);
      if (!plan.isPending) this.stopPolling();
    } catch (e) {
      // The next tick tries again.
      if (!(e instanceof ApiFailure)) throw e;
    }
  }

  async cancel(): Promise<void> {
    const reference = this.plan.reference;
    if (reference === undefined || this.cancelling) return;
    this.setCancelling(true);
    try {
      try {
        await this.api.post(APIs.cancelCheckout(reference));
      } catch (e) {
        if (!(e instanceof ApiFailure)) throw e;
        AppMessage.failure(e);
        return;
      }
      await this._check();
      this.stopPolling();
    } finally {
      this.setCancelling(false);
    }
  }

  /** Pays the first part in the app, then looks at the plan again at once. */
  async payFirst(routeKey: string): Promise<void> {
    const first = this.first;
    if (first === undefined) return;
    await this.openPaySheet(routeKey, first.amount, this.plan, 'next');
    await this._check();
  }

  home(): void {
    this.navigation.close();
  }

  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private received(plan: Plan): void {
    this.plan = plan;
  }

  private setCancelling(value: boolean): void {
    this.cancelling = value;
  }
}
