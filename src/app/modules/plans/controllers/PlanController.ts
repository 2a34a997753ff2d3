import { action, comparer, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import { Plan, RedateWindow } from '@/app/data/models/Plan';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { keptRecords } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';
import { paymentReminders, type PaymentReminders } from '@/app/services/PaymentReminders';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import { Dates } from '@/app/utils/Dates';

export type PlanGateway = Pick<ApiController, 'get' | 'post'>;
export type PlanReminders = Pick<PaymentReminders, 'planLoaded'>;

/** The five reasons a problem can be reported for, in the order offered. */
export const disputeReasons = ['not_received', 'faulty', 'wrong_amount', 'not_mine', 'other'] as const;
export type DisputeReason = (typeof disputeReasons)[number];

/** Fewer characters than this, once trimmed, is not a description. */
export const minDescription = 10;
export const maxDescription = 1000;

type Busy = 'refreshing' | 'cancelling' | 'redating' | 'reporting';

/** One purchase: loads it and runs what can be done to it. */
export class PlanController extends Controller {
  plan: Plan | undefined = undefined;
  loading = false;
  /** The failure's text while no plan has been received yet. */
  error: string | undefined = undefined;
  /** A pull-to-refresh is running: the only reload that shows progress over the plan. */
  refreshing = false;
  cancelling = false;
  redating = false;
  reporting = false;
  /** When the plan shown arrived, once a refresh failed for the network; undefined while fresh. */
  updatedAt: Date | undefined = undefined;
  private shownAt = new Date();
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;

  constructor(
    readonly id: number,
    private readonly api: PlanGateway = Registry.find(ApiController),
    private readonly reminders: PlanReminders | undefined = paymentReminders(),
    /** The payment to offer as soon as the plan is shown (home's late notice asks for it). */
    private payOnOpen: 'next' | undefined = undefined,
  ) {
    super();
    makeObservable<PlanController, 'started' | 'received' | 'failed' | 'settled' | 'busy' | 'shown'>(this, {
      plan: observable.ref,
      loading: observable,
      error: observable,
      refreshing: observable,
      cancelling: observable,
      redating: observable,
      reporting: observable,
      updatedAt: observable,
      started: action,
      received: action,
      failed: action,
      settled: action,
      busy: action,
      shown: action,
    });
  }

  override onCreated(): void {
    const kept = this.kept?.read(APIs.plan(this.id), Plan.fromJson);
    if (kept) this.shown(kept.record, kept.at);
    void this.load();
    this.unwatch = whenRefreshWanted(() => void this.load());
  }

  override onDisposed(): void {
    this.unwatch();
  }

  /** The payment asked for when the screen opened, handed over once. */
  takePayOnOpen(): 'next' | undefined {
    const asked = this.payOnOpen;
    this.payOnOpen = undefined;
    return asked;
  }

  /** Fetches the plan; once one is shown, a failure keeps it there silently. */
  async load(): Promise<void> {
    this.started();
    try {
      const path = APIs.plan(this.id);
      this.received(await (this.kept?.get(this.api, path, Plan.fromJson) ?? this.api.get(path, Plan.fromJson)));
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      this.failed(e);
    } finally {
      this.settled();
    }
  }

  /** The user's pull-to-refresh: a load whose progress the list shows. */
  async refresh(): Promise<void> {
    this.busy('refreshing', true);
    try {
      await this.load();
    } finally {
      this.busy('refreshing', false);
    }
  }

  /** Cancels the purchase while it waits for its first part. */
  async cancel(): Promise<void> {
    const reference = this.plan?.reference;
    if (reference === undefined || this.cancelling) return;
    this.busy('cancelling', true);
    try {
      await this.api.post(APIs.cancelCheckout(reference));
      await this.load();
      AppMessage.show(translate('plan.cancelled_message'));
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      AppMessage.failure(e);
    } finally {
      this.busy('cancelling', false);
    }
  }

  /** Moves the offered instalment to `day`; true when the service took it. */
  async redate(day: Date): Promise<boolean> {
    return this.change('redating', APIs.redate(this.id), { due_on: RedateWindow._iso(day) }, (plan) =>
      translateWith('redate.done', { days: Dates.dayCount(plan.redatedDays ?? 0) }),
    );
  }

  /** Sends a problem report; true when the service opened it. */
  async report(reason: DisputeReason, description: string): Promise<boolean> {
    return this.change('reporting', APIs.disputes(this.id), { reason, description }, () =>
      translate('dispute.sent'),
    );
  }

  /** Posts a change whose reply is the plan, once at a time under `flag`; says `done` when it is taken. */
  private async change(
    flag: 'redating' | 'reporting',
    path: string,
    data: Record<string, unknown>,
    done: (plan: Plan) => string,
  ): Promise<boolean> {
    if (this[flag]) return false;
    this.busy(flag, true);
    try {
      const plan = await this.api.post(path, { data, parse: Plan.fromJson });
      this.received(plan);
      AppMessage.show(done(plan));
      return true;
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      AppMessage.failure(e);
      return false;
    } finally {
      this.busy(flag, false);
    }
  }

  private started(): void {
    if (this.plan === undefined) this.loading = true;
    this.error = undefined;
  }

  private received(plan: Plan): void {
    this.shown(plan, new Date());
    this.reminders?.planLoaded(plan);
  }

  // A kept plan plans no reminders: only the service's current word does.
  private shown(plan: Plan, at: Date): void {
    // A reply that only confirms the plan on screen (the kept one) draws nothing again.
    if (!comparer.structural(this.plan, plan)) this.plan = plan;
    this.shownAt = at;
    this.updatedAt = undefined;
  }

  private failed(failure: ApiFailure): void {
    if (this.plan === undefined) this.error = AppMessage.describe(failure);
    else if (failure.isNetwork) this.updatedAt = this.shownAt;
  }

  private settled(): void {
    this.loading = false;
  }

  private busy(flag: Busy, value: boolean): void {
    this[flag] = value;
  }
}

/** What the report sheet sends: the trimmed description, or why nothing may be sent. */
export function checkReport(
  reason: DisputeReason | undefined,
  description: string,
): { readonly send: string } | { readonly refusal: 'no_reason' | 'too_short' } {
  if (reason === undefined) return { refusal: 'no_reason' };
  const trimmed = description.trim();
  if (trimmed.length < minDescription) return { refusal: 'too_short' };
  return { send: trimmed };
}
