import { DecodingFault, JsonReader, rootPath } from './decoding';
import { Customer } from './Customer';
import { Plan } from './Plan';

// Replies whose "data" is a small object around the records.

/** Present in any JSON type and taken as text; these replies give no fallback for a missing value. */
function presentText(json: JsonReader, key: string): string {
  const value = json.raw(key);
  if (value === undefined || value === null)
    throw new DecodingFault(`${json.pathOf(key)}: expected a value, got nothing`);
  return json.textForm(key, '');
}

/** Reply of "auth/send-code": the number the code was sent to, which the verification sends back. */
export function sendCodeReplyFrom(value: unknown, path: string = rootPath): string {
  return presentText(JsonReader.of(value, path), 'phone');
}

export type SignInResult = { readonly token: string; readonly customer: Customer };

/** Reply of "auth/verify-code": the session token and the signed-in customer. */
export function verifyCodeReplyFrom(value: unknown, path: string = rootPath): SignInResult {
  const json = JsonReader.of(value, path);
  return {
    token: presentText(json, 'token'),
    customer: Customer.fromJson(json.raw('customer'), json.pathOf('customer')),
  };
}

export type PlansPageFields = PlansPage;

/** One page of the plans list. */
export class PlansPage {
  readonly plans: readonly Plan[];
  /** The page to ask for next; undefined on the last page. */
  readonly nextPage?: number;

  constructor(fields: PlansPageFields) {
    this.plans = fields.plans;
    this.nextPage = fields.nextPage;
  }

  static fromJson(value: unknown, path: string = rootPath): PlansPage {
    const json = JsonReader.of(value, path);
    return new PlansPage({
      plans: Plan.listFrom(json.raw('plans'), json.pathOf('plans')),
      nextPage: json.optionalInt('next_page'),
    });
  }
}
