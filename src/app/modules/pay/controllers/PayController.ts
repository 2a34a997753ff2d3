import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import type { IconName } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { DecodingFault } from '@/app/data/models/decoding';
import { Payment } from '@/app/data/models/Payment';
import type { Plan } from '@/app/data/models/Plan';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { confirmPresence, type PresenceCheck } from '@/app/services/AppLock';
import { translate, translateWith, type TranslationKey } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import { Idempotency } from '@/app/utils/Idempotency';
import { Money } from '@/app/utils/Money';
import type { ColorRole } from '@/app/utils/TalvoColors';

export type PayChoice = 'next' | 'all';
export type PayMethod = 'card_edahabia' | 'card_cib' | 'bank_transfer';
export type PayGateway = Pick<ApiController, 'get' | 'post'>;

/** Shows the bank's page for a payment; completes when the shopper has closed it. */
export type BankPageOpener = (payment: Payment) => Promise<void>;

const cardMethods: readonly PayMethod[] = ['card_edahabia', 'card_cib'];
const everyMethod: readonly PayMethod[] = [...cardMethods, 'bank_transfer'];

export const pollIntervalMs = 3_000;
export const maxPolls = 20;

const openBankPage: BankPageOpener = async (payment) => {
  await Navigation.push('/bank-page', payment);
};

/**
 * Paying from one screen: the method and save-card choice, one card payment at a time,
 * the bank's page when the service asks for it, and polling until the outcome is known.
 * The key of an attempt is kept for its retries until the attempt has produced a payment.
 */
export class PayController extends Controller {
  method: PayMethod = 'card_edahabia';
  /** A payment is being sent or followed. */
  paying = false;
  saveCard = false;
  /** The bank's page is on screen for the payment being followed. */
  atBank = false;
  /** The payment's outcome is being asked for, after the bank's page or without one. */
  checking = false;

  private rememberedKey: string | undefined = undefined;
  private rememberedBasis: string | undefined = undefined;
  private disposed = false;
  private readonly timers = new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>();

  constructor(
    private readonly api: PayGateway = Registry.find(ApiController),
    private readonly bankPage: BankPageOpener = openBankPage,
    private readonly presence: PresenceCheck = confirmPresence,
  ) {
    super();
    makeObservable<PayController, 'setPaying' | 'setAtBank' | 'setChecking'>(this, {
      method: observable,
      paying: observable,
      saveCard: observable,
      atBank: observable,
      checking: observable,
      choose: action,
      setSaveCard: action,
      setPaying: action,
      setAtBank: action,
      setChecking: action,
    });
  }

  override onDisposed(): void {
    // The screen is gone: stop following, so no request is made for it any more.
    this.disposed = true;
    for (const entry of [...this.timers]) {
      clearTimeout(entry.timer);
      entry.wake();
    }
    this.timers.clear();
  }

  /** False once the screen it belongs to has left. */
  get alive(): boolean {
    return !this.disposed;
  }

  choose(method: PayMethod): void {
    this.method = method;
  }

  /** The methods a plan can be paid with: both cards, and a bank transfer when it carries the details. */
  methodsFor(plan: Plan): readonly PayMethod[] {
    return plan.transfer ? everyMethod : cardMethods;
  }

  /** The method shown chosen for a plan: the chosen one, or Edahabia where the plan lacks it (a transfer). */
  methodFor(plan: Plan): PayMethod {
    return this.methodsFor(plan).includes(this.method) ? this.method : 'card_edahabia';
  }

  /** A cleared value counts as not ticked. */
  setSaveCard(value: boolean | null | undefined): void {
    this.saveCard = value === true;
  }

  /** Sends a card payment for the plan and follows it; nothing when no payment came back. */
  async pay(plan: Plan, choice: PayChoice): Promise<Payment | undefined> {
    if (this.paying) return undefined;
    // What the sheet shows chosen is what is paid.
    const method = this.methodFor(plan);
    if (method !== this.method) this.choose(method);
    // The transfer details need no request.
    if (method === 'bank_transfer') return undefined;
    const saveCard = this.saveCard;
    let created = false;
    this.setPaying(true);
    try {
      // With the app lock on, nothing is sent until the shopper has shown it is them.
      const present = this.presence('pay');
      if (present !== true && !(await present)) return undefined;
      const tag = saveCard ? `${method}+save` : method;
      const key = this.keyFor(plan.id, choice, tag);
      let payment = await this.api.post(APIs.planPayments(plan.id), {
        data: { pay: choice, method, ...(saveCard ? { save_card: true } : {}) },
        headers: { 'Idempotency-Key': key },
        parse: this._payment,
      });
      created = true;
      const atBank = payment.needsBankPage;
      if (atBank) {
        this.setAtBank(true);
        try {
          await this.bankPage(payment);
        } finally {
          this.setAtBank(false);
        }
      }
      // Back from the bank the shopper is done there: ask at once.
      if (!payment.isFinal) payment = await this.waitForOutcome(payment, atBank);
      this._forgetKey();
      return payment;
    } catch (e) {
      if (e instanceof DecodingFault) {
        // The service may have acted all the same: say something went wrong, and let the
        // caller reload the plan when the sheet closes. A retry of a request that may have
        // made a payment keeps its key; one after a payment was made gets a new one.
        if (created) this._forgetKey();
        AppMessage.failure(new ApiFailure('unexpected', ''));
        return undefined;
      }
      if (!(e instanceof ApiFailure)) throw e;
      AppMessage.failure(e);
      return undefined;
    } finally {
      this.setPaying(false);
    }
  }

  /**
   * Polls until the payment is final or the polls run out; lost connections count as polls.
   * With `atOnce` the first poll goes without waiting, the others 3 s apart.
   */
  async waitForOutcome(payment: Payment, atOnce = false): Promise<Payment> {
    let current = payment;
    this.setChecking(true);
    try {
      for (let pass = 0; pass < maxPolls; pass++) {
        if (current.isFinal || this.disposed) return current;
        if (pass > 0 || !atOnce) await this.sleep(pollIntervalMs);
        if (this.disposed) return current;
        try {
          current = await this.api.get(APIs.payment(current.id), this._payment);
        } catch (e) {
          if (e instanceof ApiFailure && e.isNetwork) continue;
          throw e;
        }
      }
      return current;
    } finally {
      this.setChecking(false);
    }
  }

  /** The same key for a retry of the same plan, choice and method tag; a new one otherwise. */
  keyFor(planId: number, choice: PayChoice, methodTag: string): string {
    const basis = `${planId}:${choice}:${methodTag}`;
    if (basis === this.rememberedBasis && this.rememberedKey !== undefined) return this.rememberedKey;
    this.rememberedBasis = basis;
    this.rememberedKey = Idempotency.newKey();
    return this.rememberedKey;
  }

  _forgetKey(): void {
    this.rememberedKey = undefined;
    this.rememberedBasis = undefined;
  }

  readonly _payment = (data: unknown): Payment => Payment.fromJson(data);

  private setPaying(value: boolean): void {
    this.paying = value;
  }

  private setAtBank(value: boolean): void {
    this.atBank = value;
  }

  private setChecking(value: boolean): void {
    this.checking = value;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve();
        }, ms),
        wake: resolve,
      };
      this.timers.add(entry);
    });
  }
}

export type ResultLook = {
  readonly icon: IconName;
  readonly iconColor: ColorRole;
  readonly circleColor: ColorRole;
  readonly title: string;
  readonly body: string;
};

/** The icon, colours and texts for how the payment ended. */
export function resultLook(payment: Payment): ResultLook {
  const merchant = payment.plan.merchant;
  if (payment.status === 'succeeded') {
    const left = payment.plan.outstanding;
    return {
      icon: 'check',
      iconColor: 'success',
      circleColor: 'successSoft',
      title: translate('result.success.title'),
      body:
        left === 0
          ? translateWith('result.success.done', { merchant })
          : translateWith('result.success.body', { merchant, left: Money.format(left) }),
    };
  }
  if (payment.status === 'failed') {
    return {
      icon: 'close',
      iconColor: 'danger',
      circleColor: 'dangerSoft',
      title: translate('result.failed.title'),
      body: translate('result.failed.body'),
    };
  }
  return {
    icon: 'hourglass-top',
    iconColor: 'warning',
    circleColor: 'warningSoft',
    title: translate('result.waiting.title'),
    body: translate('result.waiting.body'),
  };
}

/** The rows under the outcome: label and value pairs. */
export function resultRows(payment: Payment): readonly (readonly [label: string, value: string])[] {
  const rows: (readonly [string, string])[] = [
    [translate('result.amount'), Money.format(payment.amount)],
    [translate('result.method'), translate(payment.method === 'card_cib' ? 'pay.cib' : 'pay.edahabia')],
    [translate('result.shop'), payment.plan.merchant],
  ];
  if (payment.paidInstalments.length > 0) {
    const names = payment.paidInstalments.map((sequence) =>
      translate(`instalment.${sequence}` as TranslationKey),
    );
    rows.push([translate('result.paid'), names.join(translate('common.separator'))]);
  }
  return rows;
}
