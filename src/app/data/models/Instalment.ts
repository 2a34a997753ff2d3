import { JsonReader, rootPath } from './decoding';

export type InstalmentFields = Omit<Instalment, 'isOwed'>;

/** One instalment of a plan. */
export class Instalment {
  /** 1 is the down payment. */
  readonly sequence: number;
  /** A calendar date, year-month-day. */
  readonly dueOn: string;
  /** Negative when late. */
  readonly daysUntilDue: number;
  readonly amount: number;
  /** What is left to pay on this instalment. */
  readonly outstanding: number;
  /** "due", "partly_paid", "overdue", "paid" or "cancelled". */
  readonly status: string;
  readonly isDownPayment: boolean;
  /** Set when the instalment is sent outside its plan (home summary). */
  readonly planId?: number;
  /** The merchant's name, on the same occasion. */
  readonly merchant?: string;

  constructor(fields: InstalmentFields) {
    this.sequence = fields.sequence;
    this.dueOn = fields.dueOn;
    this.daysUntilDue = fields.daysUntilDue;
    this.amount = fields.amount;
    this.outstanding = fields.outstanding;
    this.status = fields.status;
    this.isDownPayment = fields.isDownPayment;
    this.planId = fields.planId;
    this.merchant = fields.merchant;
  }

  static fromJson(value: unknown, path: string = rootPath): Instalment {
    const json = JsonReader.of(value, path);
    json.int('id');
    json.int('paid');
    const sequence = json.int('sequence');
    return new Instalment({
      sequence,
      dueOn: json.text('due_on'),
      daysUntilDue: json.int('days_until_due'),
      amount: json.int('amount'),
      outstanding: json.int('outstanding'),
      status: json.text('status'),
      isDownPayment: json.optionalBool('is_down_payment') ?? sequence === 1,
      planId: json.optionalInt('plan_id'),
      merchant: json.optionalText('merchant'),
    });
  }

  get isOwed(): boolean {
    return this.status === 'due' || this.status === 'partly_paid' || this.status === 'overdue';
  }
}
