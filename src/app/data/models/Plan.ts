import { indexPath, JsonReader, listAt, rootPath, textFormOf } from './decoding';
import { ContractSummary } from './Contract';
import { Instalment } from './Instalment';

export type DisputeFields = Omit<Dispute, 'isOpen'>;

/** A problem the shopper reported on a purchase. */
export class Dispute {
  /** "not_received", "faulty", "wrong_amount", "not_mine" or "other". */
  readonly reason: string;
  /** "open", "in_review" or "resolved". */
  readonly status: string;
  /** "refunded", "declined" or "settled_with_shop" once resolved. */
  readonly outcome?: string;
  readonly resolution?: string;

  constructor(fields: DisputeFields) {
    this.reason = fields.reason;
    this.status = fields.status;
    this.outcome = fields.outcome;
    this.resolution = fields.resolution;
  }

  static fromJson(value: unknown, path: string = rootPath): Dispute {
    const json = JsonReader.of(value, path);
    return new Dispute({
      reason: json.text('reason'),
      status: json.text('status'),
      outcome: json.optionalText('outcome'),
      resolution: json.optionalText('resolution'),
    });
  }

  get isOpen(): boolean {
    return this.status !== 'resolved';
  }
}

export type TransferDetailsFields = Omit<TransferDetails, 'ripGrouped'>;

/** Where to send a bank transfer for a plan. */
export class TransferDetails {
  /** The purchase code the shopper writes in the transfer's description. */
  readonly code: string;
  /** The account holder's name. */
  readonly holder: string;
  /** The receiving account's RIP number. */
  readonly rip: string;

  constructor(fields: TransferDetailsFields) {
    this.code = fields.code;
    this.holder = fields.holder;
    this.rip = fields.rip;
  }

  static fromJson(value: unknown, path: string = rootPath): TransferDetails {
    const json = JsonReader.of(value, path);
    return new TransferDetails({
      code: json.text('code'),
      holder: json.textForm('holder', ''),
      rip: json.text('rip'),
    });
  }

  /** The RIP in groups of five from the start, for reading aloud and copying by eye. */
  get ripGrouped(): string {
    const groups: string[] = [];
    for (let start = 0; start < this.rip.length; start += 5) groups.push(this.rip.slice(start, start + 5));
    return groups.join(' ');
  }
}

export type RedateWindowFields = Omit<RedateWindow, 'allows' | 'firstAllowed'>;

const dayNumber = (date: Date): number =>
  date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/**
 * Which new due dates may be chosen. Dates are compared as calendar days in device-local time:
 * a bare date such as 2026-03-05 is that day, a date-time with a zone is the local day of
 * that instant.
 */
export class RedateWindow {
  /** The present due date of the instalment to move. */
  readonly from: Date;
  readonly earliest: Date;
  readonly latest: Date;
  /** Days that may not be chosen, written as `RedateWindow._iso` writes them. */
  readonly closed: ReadonlySet<string>;

  constructor(fields: RedateWindowFields) {
    this.from = fields.from;
    this.earliest = fields.earliest;
    this.latest = fields.latest;
    this.closed = fields.closed;
  }

  static fromJson(value: unknown, path: string = rootPath): RedateWindow {
    const json = JsonReader.of(value, path);
    json.int('instalment');
    const closedPath = json.pathOf('closed');
    const closed = json
      .optionalArray('closed')
      .map((day, index) => textFormOf(day, indexPath(closedPath, index), 'null'));
    return new RedateWindow({
      from: json.dateTime('from'),
      earliest: json.dateTime('earliest'),
      latest: json.dateTime('latest'),
      closed: new Set(closed),
    });
  }

  /** Whether a calendar day (local time) may be picked as the new due date. */
  allows(date: Date): boolean {
    if (Number.isNaN(date.getTime())) return false;
    const day = dayNumber(date);
    if (day < dayNumber(this.earliest) || day > dayNumber(this.latest)) return false;
    if (date.getDay() === 5) return false;
    return !this.closed.has(RedateWindow._iso(date));
  }

  /** The day a picker opens on: the earliest, or the first one after it that may be chosen. */
  get firstAllowed(): Date {
    const day = new Date(this.earliest.getFullYear(), this.earliest.getMonth(), this.earliest.getDate());
    for (let i = 0; i < 366 && !this.allows(day); i++) day.setDate(day.getDate() + 1);
    return this.allows(day) ? day : this.earliest;
  }

  /** Year-month-day of the date's local calendar fields, zero-padded (2026-03-05). */
  static _iso(date: Date): string {
    const pad = (n: number, width: number): string => String(n).padStart(width, '0');
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }
}

export type PayoutFields = Payout;

/** Money the service owes back to the shopper, for example after a refund. */
export class Payout {
  readonly amount: number;
  /** A calendar date. */
  readonly dueBy: string;
  readonly sent: boolean;

  constructor(fields: PayoutFields) {
    this.amount = fields.amount;
    this.dueBy = fields.dueBy;
    this.sent = fields.sent;
  }

  static fromJson(value: unknown, path: string = rootPath): Payout {
    const json = JsonReader.of(value, path);
    return new Payout({
      amount: json.int('amount'),
      dueBy: json.text('due_by'),
      sent: json.raw('status') === 'sent',
    });
  }
}

const running = ['pending', 'active', 'late', 'defaulted'];
const collecting = ['active', 'late', 'defaulted'];
const reportable = ['active', 'late', 'completed'];

export type PlanFields = Omit<Plan, 'isPending' | 'isRunning' | 'takesPayments' | 'canReport' | 'payOffer'>;

/** What can be paid on a plan now: the next instalment's outstanding amount, and maybe everything left. */
export type PayOffer = { readonly next: number; readonly all?: number };

/** A confirmed purchase being paid in instalments. */
export class Plan {
  readonly id: number;
  /** "pending", "active", "late", "defaulted", "completed", "refunded" or "cancelled". */
  readonly status: string;
  readonly merchant: string;
  /** The first instalment is paid in the app rather than at the till. */
  readonly payFirstInApp: boolean;
  /** The purchase awaits a review by the service. */
  readonly underReview: boolean;
  /** The checkout reference this plan came from (to cancel it while pending). */
  readonly reference?: string;
  readonly goods?: string;
  readonly contract?: ContractSummary;
  readonly total: number;
  /** The price before a refund. */
  readonly originalTotal?: number;
  readonly payout?: Payout;
  readonly paid: number;
  /** What is still to pay on the plan. */
  readonly outstanding: number;
  /** A calendar date. */
  readonly purchasedOn: string;
  readonly nextInstalment?: Instalment;
  readonly instalments: readonly Instalment[];
  /** Present when the shopper may move a due date. */
  readonly redate?: RedateWindow;
  /** By how many days the schedule was moved. */
  readonly redatedDays?: number;
  readonly transfer?: TransferDetails;
  readonly dispute?: Dispute;

  constructor(fields: PlanFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.merchant = fields.merchant;
    this.payFirstInApp = fields.payFirstInApp;
    this.underReview = fields.underReview;
    this.reference = fields.reference;
    this.goods = fields.goods;
    this.contract = fields.contract;
    this.total = fields.total;
    this.originalTotal = fields.originalTotal;
    this.payout = fields.payout;
    this.paid = fields.paid;
    this.outstanding = fields.outstanding;
    this.purchasedOn = fields.purchasedOn;
    this.nextInstalment = fields.nextInstalment;
    this.instalments = fields.instalments;
    this.redate = fields.redate;
    this.redatedDays = fields.redatedDays;
    this.transfer = fields.transfer;
    this.dispute = fields.dispute;
  }

  static fromJson(value: unknown, path: string = rootPath): Plan {
    const json = JsonReader.of(value, path);
    return new Plan({
      id: json.int('id'),
      status: json.text('status'),
      merchant: json.object('merchant').textForm('name', 'null'),
      payFirstInApp: json.flag('pay_first_in_app'),
      underReview: json.flag('under_review'),
      reference: json.optionalText('reference'),
      goods: json.optionalText('goods'),
      contract: ContractSummary.fromJson(json.raw('contract'), json.pathOf('contract')),
      total: json.int('total'),
      originalTotal: json.optionalInt('original_total'),
      payout: json.whenObject('payout', Payout.fromJson),
      paid: json.int('paid'),
      outstanding: json.int('outstanding'),
      purchasedOn: json.text('purchased_on'),
      nextInstalment: json.whenObject('next_instalment', Instalment.fromJson),
      instalments: json.list('instalments', Instalment.fromJson),
      redate: json.whenObject('redate', RedateWindow.fromJson),
      redatedDays: json.optionalInt('redated_days'),
      transfer: json.whenObject('transfer', TransferDetails.fromJson),
      dispute: json.whenObject('dispute', Dispute.fromJson),
    });
  }

  /** A JSON array of plan objects, in order. */
  static listFrom(value: unknown, path: string = rootPath): Plan[] {
    return listAt(value, path, Plan.fromJson);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRunning(): boolean {
    return running.includes(this.status);
  }

  get takesPayments(): boolean {
    if (collecting.includes(this.status)) return true;
    return this.isPending && this.payFirstInApp && !this.underReview;
  }

  get canReport(): boolean {
    return reportable.includes(this.status) && !(this.dispute?.isOpen ?? false);
  }

  /**
   * The next instalment's outstanding amount, and everything left when more than one
   * instalment is owed on a started plan; nothing when the plan takes no payment.
   */
  get payOffer(): PayOffer | undefined {
    const next = this.nextInstalment;
    if (!this.takesPayments || next === undefined) return undefined;
    const owed = this.instalments.filter((i) => i.isOwed).length;
    return {
      next: next.outstanding,
      all: owed > 1 && this.status !== 'pending' ? this.outstanding : undefined,
    };
  }
}
