import { JsonReader, rootPath } from './decoding';
import { ContractSummary } from './Contract';

export type SchedulePartFields = SchedulePart;

/** One proposed instalment of a checkout. */
export class SchedulePart {
  /** 1 for the down payment, then 2, 3, 4. */
  readonly sequence: number;
  /** A calendar date, year-month-day. */
  readonly dueOn: string;
  readonly amount: number;
  readonly isDownPayment: boolean;

  constructor(fields: SchedulePartFields) {
    this.sequence = fields.sequence;
    this.dueOn = fields.dueOn;
    this.amount = fields.amount;
    this.isDownPayment = fields.isDownPayment;
  }

  static fromJson(value: unknown, path: string = rootPath): SchedulePart {
    const json = JsonReader.of(value, path);
    const sequence = json.int('sequence');
    return new SchedulePart({
      sequence,
      dueOn: json.text('due_on'),
      amount: json.int('amount'),
      isDownPayment: json.optionalBool('is_down_payment') ?? sequence === 1,
    });
  }
}

const linkPrefix = 'talvo://checkout/';

// Case changes stay within ASCII: full Unicode mapping turns "ı" into "I" and "ß" into "SS",
// which would let non-ASCII input pass as a reference.
const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const asciiUpper = (text: string): string => text.replace(/[a-z]/g, (c) => c.toUpperCase());

export type CheckoutFields = Omit<Checkout, 'isOpen'>;

/** A purchase a till has opened, waiting for the shopper to accept it. */
export class Checkout {
  /** The six-character reference. */
  readonly reference: string;
  /** "open" while it can be accepted; "confirmed", "cancelled", or anything else for expired. */
  readonly state: string;
  readonly merchant: string;
  /** What is being bought. */
  readonly goods?: string;
  readonly contract?: ContractSummary;
  readonly total: number;
  readonly expiresAt: Date;
  /** Set once the checkout became a plan. */
  readonly planId?: number;
  /** Credit available now. */
  readonly available?: number;
  /** Credit available after this purchase. */
  readonly availableAfter?: number;
  /** The first part is paid in the app rather than at the till; absent when the service does not say. */
  readonly payFirstInApp?: boolean;
  readonly schedule: readonly SchedulePart[];

  constructor(fields: CheckoutFields) {
    this.reference = fields.reference;
    this.state = fields.state;
    this.merchant = fields.merchant;
    this.goods = fields.goods;
    this.contract = fields.contract;
    this.total = fields.total;
    this.expiresAt = fields.expiresAt;
    this.planId = fields.planId;
    this.available = fields.available;
    this.availableAfter = fields.availableAfter;
    this.payFirstInApp = fields.payFirstInApp;
    this.schedule = fields.schedule;
  }

  static fromJson(value: unknown, path: string = rootPath): Checkout {
    const json = JsonReader.of(value, path);
    // The remaining time comes from expires_at and the server clock; this is only checked.
    json.optionalInt('seconds_left');
    return new Checkout({
      reference: json.text('reference'),
      state: json.text('state'),
      merchant: json.object('merchant').textForm('name', 'null'),
      goods: json.optionalText('goods'),
      contract: ContractSummary.fromJson(json.raw('contract'), json.pathOf('contract')),
      total: json.int('total'),
      expiresAt: json.dateTime('expires_at'),
      planId: json.optionalInt('plan_id'),
      available: json.optionalInt('available'),
      availableAfter: json.optionalInt('available_after'),
      payFirstInApp: json.optionalBool('pay_first_in_app'),
      schedule: json.list('schedule', SchedulePart.fromJson),
    });
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** The reference in a scanned or typed code (bare, or as a talvo://checkout/ link); none otherwise. */
  static referenceFrom(raw: string): string | undefined {
    let text = raw.trim();
    if (asciiLower(text.slice(0, linkPrefix.length)) === linkPrefix) {
      text = text.slice(linkPrefix.length);
    } else if (text.includes('://')) {
      return undefined;
    }
    const reference = asciiUpper(text.replace(/[\s-]/g, ''));
    return /^[A-Z0-9]{6}$/.test(reference) ? reference : undefined;
  }
}
