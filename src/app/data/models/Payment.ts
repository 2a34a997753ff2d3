import { JsonReader, rootPath } from './decoding';
import { Plan } from './Plan';

export type PaymentFields = Omit<Payment, 'isFinal' | 'needsBankPage'>;

/** A payment attempt on a plan. */
export class Payment {
  readonly id: number;
  /** "pending" until the bank answers, then "succeeded" or "failed". */
  readonly status: string;
  readonly amount: number;
  /** "card_cib" or "card_edahabia". */
  readonly method: string;
  /** The bank's page where the shopper confirms the payment. */
  readonly redirectUrl?: string;
  /** Sequence numbers of the instalments this payment settled, in order. */
  readonly paidInstalments: readonly number[];
  /** The plan as it stands after this payment. */
  readonly plan: Plan;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.amount = fields.amount;
    this.method = fields.method;
    this.redirectUrl = fields.redirectUrl;
    this.paidInstalments = fields.paidInstalments;
    this.plan = fields.plan;
  }

  static fromJson(value: unknown, path: string = rootPath): Payment {
    const json = JsonReader.of(value, path);
    return new Payment({
      id: json.int('id'),
      status: json.text('status'),
      amount: json.int('amount'),
      method: json.text('method'),
      redirectUrl: json.optionalText('redirect_url'),
      paidInstalments: json.optionalList('paid_instalments', (v, at) => JsonReader.of(v, at).int('sequence')),
      plan: Plan.fromJson(json.raw('plan'), json.pathOf('plan')),
    });
  }

  get isFinal(): boolean {
    return this.status === 'succeeded' || this.status === 'failed';
  }

  get needsBankPage(): boolean {
    return this.status === 'pending' && this.redirectUrl !== undefined;
  }
}
