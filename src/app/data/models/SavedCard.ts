import { JsonReader, listAt, rootPath } from './decoding';

export type SavedCardJson = {
  readonly id: number;
  readonly brand: string;
  readonly last4: string;
  readonly expiry: string | null;
  readonly is_default: boolean;
};

export type SavedCardFields = Omit<SavedCard, 'toJson'>;

/** A payment card the service keeps for automatic collection. */
export class SavedCard {
  readonly id: number;
  readonly brand: string;
  /** Last four digits of the card number. */
  readonly last4: string;
  readonly expiry?: string;
  readonly isDefault: boolean;

  constructor(fields: SavedCardFields) {
    this.id = fields.id;
    this.brand = fields.brand;
    this.last4 = fields.last4;
    this.expiry = fields.expiry;
    this.isDefault = fields.isDefault;
  }

  static fromJson(value: unknown, path: string = rootPath): SavedCard {
    const json = JsonReader.of(value, path);
    return new SavedCard({
      id: json.int('id'),
      brand: json.textForm('brand', ''),
      last4: json.textForm('last4', ''),
      expiry: json.optionalText('expiry'),
      isDefault: json.flag('is_default'),
    });
  }

  /** The cards replies: a JSON array of card objects, in order. */
  static listFrom(value: unknown, path: string = rootPath): SavedCard[] {
    return listAt(value, path, SavedCard.fromJson);
  }

  toJson(): SavedCardJson {
    return {
      id: this.id,
      brand: this.brand,
      last4: this.last4,
      expiry: this.expiry ?? null,
      is_default: this.isDefault,
    };
  }
}
