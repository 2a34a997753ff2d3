import { JsonReader, rootPath } from './decoding';
import { SavedCard, type SavedCardJson } from './SavedCard';

export type CreditJson = {
  readonly limit: number;
  readonly used: number;
  readonly available: number;
  readonly frozen: boolean;
  readonly paused: boolean;
  readonly next: { readonly limit: number; readonly paid_off_to_go: number | null } | null;
};

/** The stored customer format: exactly these keys, in this order. */
export type CustomerJson = {
  readonly id: number;
  readonly phone: string;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly locale: string;
  readonly identity: { readonly status: string; readonly rejection_reason: string | null };
  readonly credit: CreditJson | null;
  readonly card: SavedCardJson | null;
};

export type CreditFields = Omit<Credit, 'usedShare' | 'toJson'>;

/** The customer's credit limit and what is in use, in hundredths of a dinar. */
export class Credit {
  readonly limit: number;
  readonly used: number;
  readonly available: number;
  readonly frozen: boolean;
  readonly paused: boolean;
  /** The limit the customer moves up to next. */
  readonly nextLimit?: number;
  /** How many more plans must be paid off to reach `nextLimit`. */
  readonly paidOffToGo?: number;

  constructor(fields: CreditFields) {
    this.limit = fields.limit;
    this.used = fields.used;
    this.available = fields.available;
    this.frozen = fields.frozen;
    this.paused = fields.paused;
    this.nextLimit = fields.nextLimit;
    this.paidOffToGo = fields.paidOffToGo;
  }

  static fromJson(value: unknown, path: string = rootPath): Credit {
    const json = JsonReader.of(value, path);
    const next = json.whenObject('next', (v, at) => JsonReader.of(v, at));
    const nextLimit = next?.optionalInt('limit');
    const paidOffToGo = next?.optionalInt('paid_off_to_go');
    return new Credit({
      limit: json.int('limit'),
      used: json.int('used'),
      available: json.int('available'),
      frozen: json.flag('frozen'),
      paused: json.flag('paused'),
      nextLimit,
      // A count towards no limit means nothing and is not stored, so it is not kept either.
      paidOffToGo: nextLimit === undefined ? undefined : paidOffToGo,
    });
  }

  /** Share of the limit in use, 0 to 1. */
  get usedShare(): number {
    if (this.limit < 1) return 0;
    return Math.min(1, Math.max(0, this.used / this.limit));
  }

  toJson(): CreditJson {
    return {
      limit: this.limit,
      used: this.used,
      available: this.available,
      frozen: this.frozen,
      paused: this.paused,
      next:
        this.nextLimit === undefined
          ? null
          : { limit: this.nextLimit, paid_off_to_go: this.paidOffToGo ?? null },
    };
  }
}

export type CustomerFields = Omit<
  Customer,
  'displayName' | 'initials' | 'isVerified' | 'identityState' | 'toJson'
>;

/** Identity verification as the screens tell it. */
export type IdentityState = 'none' | 'pending' | 'rejected' | 'verified';

/** The signed-in shopper. */
export class Customer {
  readonly id: number;
  readonly phone: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** The language the service holds for the customer. */
  readonly locale: string;
  /** Identity verification: "none", "pending", "verified" or "rejected". */
  readonly status: string;
  readonly rejectionReason?: string;
  readonly credit?: Credit;
  /** The default saved card. */
  readonly card?: SavedCard;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.locale = fields.locale;
    this.status = fields.status;
    this.rejectionReason = fields.rejectionReason;
    this.credit = fields.credit;
    this.card = fields.card;
  }

  static fromJson(value: unknown, path: string = rootPath): Customer {
    const json = JsonReader.of(value, path);
    const identity = json.optionalObject('identity');
    return new Customer({
      id: json.int('id'),
      phone: json.textForm('phone', ''),
      firstName: json.optionalText('first_name'),
      lastName: json.optionalText('last_name'),
      locale: json.textForm('locale', 'ar'),
      status: identity?.textForm('status', 'none') ?? 'none',
      rejectionReason: identity?.optionalText('rejection_reason'),
      credit: json.whenObject('credit', Credit.fromJson),
      card: json.whenObject('card', SavedCard.fromJson),
    });
  }

  /** The names that are not blank, first then last, as given; "" when none. */
  get displayName(): string {
    return [this.firstName, this.lastName]
      .filter((name): name is string => name !== undefined && name.trim() !== '')
      .join(' ');
  }

  /** First letters of the first two words of `displayName`, upper case. */
  get initials(): string {
    return this.displayName
      .split(' ')
      .filter((piece) => piece !== '')
      .slice(0, 2)
      .map((piece) => String.fromCodePoint(piece.codePointAt(0) ?? 0))
      .join('')
      .toUpperCase();
  }

  get isVerified(): boolean {
    return this.status === 'verified';
  }

  /** The status the service holds, anything unknown read as "none". */
  get identityState(): IdentityState {
    const status = this.status;
    return status === 'pending' || status === 'rejected' || status === 'verified' ? status : 'none';
  }

  toJson(): CustomerJson {
    return {
      id: this.id,
      phone: this.phone,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      locale: this.locale,
      identity: { status: this.status, rejection_reason: this.rejectionReason ?? null },
      credit: this.credit?.toJson() ?? null,
      card: this.card?.toJson() ?? null,
    };
  }
}
