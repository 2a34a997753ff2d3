import { action, comparer, makeObservable, observable } from 'mobx';

import { pickDate } from '@/platform/DatePicker';
import { showConfirm } from '@/platform/Dialogs';
import { Registry } from '@/platform/Registry';
import { Plan, RedateWindow } from '@/app/data/models/Plan';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { LoadingController, type LoadProgress } from '@/app/managers/LoadState';
import { keptRecords } from '@/app/managers/SessionManager';
import { AppLocale } from '@/app/services/AppLocale';
import { whenRefreshWanted } from '@/app/services/Connection';
import { paymentReminders, type PaymentReminders } from '@/app/services/PaymentReminders';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';

export type PlanGateway = Pick<ApiController, 'get' | 'post'>;
export type PlanReminders = Pick<PaymentReminders, 'planLoaded'>;

/** The five reasons a problem can be reported for, in the order offered. */
export const disputeReasons = ['not_received', 'faulty', 'wrong_amount', 'not_mine', 'other'] as const;
export type DisputeReason = (typeof disputeReasons)[number];

/** Fewer characters than this, once trimmed, is not a description. */
export const minDescription = 10;
export const maxDescription = 1000;

type Busy = 'cancelling' | 'redating' | 'reporting';

/** One purchase: loads it and runs what can be done to it. */
export class PlanController extends LoadingController<Plan> {
  cancelling = false;
  redating = false;
  reporting = false;
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;
  private disposed = false;

  constructor(
    readonly id: number,
    private readonly api: PlanGateway = Registry.find(ApiController),
    private readonly reminders: PlanReminders | undefined = paymentReminders(),
    /** The payment to offer as soon as the plan is shown (home's late notice asks for it). */
    private payOnOpen: 'next' | undefined = undefined,
  ) {
    super();
    makeObservable<PlanController, 'busy'>(this, {
      cancelling: observable,
      redating: observable,
      reporting: observable,
      busy: action,
    });
  }

  override onCreated(): void {
    // A kept plan plans no reminders: only the service's current word does.
    this.state.restore(this.kept?.read(APIs.plan(this.id), Plan.fromJson));
    void this.load();
    this.unwatch = whenRefreshWanted(() => void this.load());
  }

  override onDisposed(): void {
    this.disposed = true;
    this.unwatch();
  }

  get plan(): Plan | undefined {
    return this.state.value;
  }

  // A reply that only confirms the plan on screen (the kept one) draws nothing again.
  protected override sameRecord(shown: Plan, arriving: Plan): boolean {
    return comparer.structural(shown, arriving);
  }

  /** The payment asked for when the screen opened, handed over once. */
  takePayOnOpen(): 'next' | undefined {
    const asked = this.payOnOpen;
    this.payOnOpen = undefined;
    return asked;
  }

  /** Fetches the plan; once one is shown, a failure keeps it there silently. */
  load(): Promise<void> {
    return this.read('hidden');
  }

  /** The user's pull-to-refresh: a load whose progress the list shows. */
  refresh(): Promise<void> {
    return this.read('refreshing');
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

  /**
   * The choice of a new date for the offered instalment: a day the window allows, then a
   * confirmation, then `redate`. Stops when the screen has gone or no longer offers it.
   */
  async chooseNewDate(): Promise<void> {
    const window = this.plan?.redate;
    if (window === undefined || this.redating) return;
    const day = await pickDate({
      label: translate('redate.pick'),
      start: window.earliest,
      end: window.latest,
      initial: window.firstAllowed,
      allows: (d) => window.allows(d),
      language: AppLocale.language,
    });
    // The picker may hand back what its own range allows; the window is the rule.
    if (day === undefined || this.disposed || this.plan?.redate === undefined || !window.allows(day)) return;
    const yes = await showConfirm({
      title: translate('redate.confirm_title'),
      body: translateWith('redate.confirm_body', {
        from: Dates.day(RedateWindow._iso(window.from)),
        to: Dates.day(RedateWindow._iso(day)),
      }),
      confirmLabel: translate('redate.confirm'),
    });
    if (yes) await this.redate(day);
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
      this.state.show(plan);
      this.reminders?.planLoaded(plan);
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

  private async read(progress: LoadProgress): Promise<void> {
    const path = APIs.plan(this.id);
    await this.state.load(
      () => this.kept?.get(this.api, path, Plan.fromJson) ?? this.api.get(path, Plan.fromJson),
      {
        progress,
        whenShown: (plan) => this.reminders?.planLoaded(plan),
      },
    );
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

/** What starts a pending purchase; without a first part to read, the text names no amount. */
export function pendingBody(plan: Plan): string {
  const key = plan.underReview
    ? 'plan.pending.body_review'
    : plan.payFirstInApp
      ? 'plan.pending.body_app'
      : 'plan.pending.body';
  const first = plan.instalments[0];
  if (first === undefined) return translate(`${key}_plain`);
  return translateWith(key, { amount: Money.format(first.amount) });
}
