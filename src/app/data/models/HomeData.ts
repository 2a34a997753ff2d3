import { JsonReader, rootPath } from './decoding';
import { Customer } from './Customer';
import { Instalment } from './Instalment';
import { Plan } from './Plan';

export type HomeDataFields = HomeData;

/** The home summary. */
export class HomeData {
  /** Fresh customer; the caller hands it to the session store. */
  readonly customer: Customer;
  /** Carries its plan id and merchant, so it can be shown and opened on its own. */
  readonly nextInstalment?: Instalment;
  readonly hasOverdue: boolean;
  readonly plans: readonly Plan[];

  constructor(fields: HomeDataFields) {
    this.customer = fields.customer;
    this.nextInstalment = fields.nextInstalment;
    this.hasOverdue = fields.hasOverdue;
    this.plans = fields.plans;
  }

  static fromJson(value: unknown, path: string = rootPath): HomeData {
    const json = JsonReader.of(value, path);
    return new HomeData({
      customer: Customer.fromJson(json.raw('customer'), json.pathOf('customer')),
      nextInstalment: json.whenObject('next_instalment', Instalment.fromJson),
      hasOverdue: json.flag('has_overdue'),
      plans: Plan.listFrom(json.raw('plans'), json.pathOf('plans')),
    });
  }
}
