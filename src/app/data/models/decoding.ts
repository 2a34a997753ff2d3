/** A reply that does not fit its record. Never an ApiFailure, never shown to the user. */
export class DecodingFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingFault';
  }
}

// The shared rules every record decoder follows. Input is whatever JSON.parse gave (typed
// `unknown`); every rejection is a DecodingFault whose message starts with the key path
// ("$.plans[2].instalments[0].due_on"), and nothing else is ever thrown.

export type JsonObject = { readonly [key: string]: unknown };

/** Where a decoder starts when its caller gives no path. */
export const rootPath = '$';

/** A decoder of one nested value, told where it sits so its faults name the full path. */
export type Decode<T> = (value: unknown, path: string) => T;

/** A plain JSON object: not null, not an array. Works across realms (test runners, fetch). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.prototype.toString.call(value) === '[object Object]'
  );
}

/** The JSON type of a value, for fault messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      if (Number.isSafeInteger(value)) return 'an integer';
      if (!Number.isFinite(value)) return 'a number out of range';
      return Number.isInteger(value) ? 'an integer beyond 2^53' : 'a number with a fraction';
    case 'boolean':
      return 'a boolean';
    default:
      return 'a non-JSON value';
  }
}

function fault(path: string, expected: string, value: unknown): DecodingFault {
  return new DecodingFault(`${path}: expected ${expected}, got ${jsonTypeOf(value)}`);
}

export function keyPath(path: string, key: string): string {
  return `${path}.${key}`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** The value must be a JSON object. */
export function objectAt(value: unknown, path: string = rootPath): JsonObject {
  if (!isJsonObject(value)) throw fault(path, 'an object', value);
  return value;
}

/**
 * An integer. JSON.parse gives 5 for both "5" and "5.0", so the wire spelling is out of
 * reach: any safe integer is accepted; fractions, overflow (1e400 is Infinity) and integers
 * beyond 2^53 are rejected, as they cannot be held exactly.
 */
export function integerAt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw fault(path, 'an integer', value);
  return value === 0 ? 0 : value; // -0 is held as 0
}

export function textAt(value: unknown, path: string): string {
  if (typeof value !== 'string') throw fault(path, 'text', value);
  return value;
}

export function booleanAt(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw fault(path, 'a boolean', value);
  return value;
}

/** The text of any JSON value: texts as they are, numbers and booleans as written, objects and arrays as JSON. */
export function textFormOf(value: unknown, path: string, absent: string): string {
  if (value === undefined || value === null) return absent;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'object': {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        text = undefined;
      }
      if (text !== undefined) return text;
      break;
    }
  }
  throw fault(path, 'a JSON value', value);
}

/** A JSON array of objects, each decoded in order. */
export function listAt<T>(value: unknown, path: string, decode: Decode<T>): T[] {
  if (!Array.isArray(value)) throw fault(path, 'an array', value);
  return value.map((element: unknown, index) => {
    const at = indexPath(path, index);
    return decode(objectAt(element, at), at);
  });
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * An ISO 8601 date or date-time in extended form (2026-03-05, 2026-03-05T14:30,
 * 2026-03-05T14:30:00.250+01:00, ...Z). Without a zone designator, a date-time is device-local
 * time and a bare date is local midnight of that calendar day, so calendar-day comparisons
 * follow the day as written. Impossible fields (month 13, 31 February, hour 24) give undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, oh = '0', om = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  const offsetHours = Number(oh);
  const offsetMinutes = Number(om);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;

  // set*FullYear rather than the Date constructor, which reads years 0-99 as 1900-1999.
  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    date.setTime(date.getTime() - (sign === '-' ? -offset : offset));
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Reads the keys of one JSON object, each fault naming the key's path. */
export class JsonReader {
  private constructor(
    private readonly source: JsonObject,
    readonly path: string,
  ) {}

  /** The value must be a JSON object. */
  static of(value: unknown, path: string = rootPath): JsonReader {
    return new JsonReader(objectAt(value, path), path);
  }

  pathOf(key: string): string {
    return keyPath(this.path, key);
  }

  /** The key's own value; inherited names ("constructor", "__proto__") never leak in. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.source, key) ? this.source[key] : undefined;
  }

  private present(key: string): unknown {
    const value = this.raw(key);
    return value === null ? undefined : value;
  }

  /** Required text. */
  text(key: string): string {
    return textAt(this.raw(key), this.pathOf(key));
  }

  /** Required integer. */
  int(key: string): number {
    return integerAt(this.raw(key), this.pathOf(key));
  }

  /** Required object. */
  object(key: string): JsonReader {
    return JsonReader.of(this.raw(key), this.pathOf(key));
  }

  /** Absent or null gives undefined; any other non-text is a fault. */
  optionalText(key: string): string | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : textAt(value, this.pathOf(key));
  }

  optionalInt(key: string): number | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : integerAt(value, this.pathOf(key));
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : booleanAt(value, this.pathOf(key));
  }

  /** An optional boolean that is false when absent or null. */
  flag(key: string): boolean {
    return this.optionalBool(key) ?? false;
  }

  /** Absent or null gives undefined; an object is read; anything else is a fault. */
  optionalObject(key: string): JsonReader | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : JsonReader.of(value, this.pathOf(key));
  }

  /** The text form of any value; absent or null gives `absent`. */
  textForm(key: string, absent: string): string {
    return textFormOf(this.raw(key), this.pathOf(key), absent);
  }

  /** A nested record, only when the value is an object; any other value gives undefined. */
  whenObject<T>(key: string, decode: Decode<T>): T | undefined {
    const value = this.raw(key);
    return isJsonObject(value) ? decode(value, this.pathOf(key)) : undefined;
  }

  /** Required JSON array of objects, in the order received. */
  list<T>(key: string, decode: Decode<T>): T[] {
    return listAt(this.raw(key), this.pathOf(key), decode);
  }

  /** Optional JSON array of objects; absent or null gives the empty list. */
  optionalList<T>(key: string, decode: Decode<T>): T[] {
    const value = this.present(key);
    return value === undefined ? [] : listAt(value, this.pathOf(key), decode);
  }

  /** Optional JSON array of any values; absent or null gives the empty list. */
  optionalArray(key: string): readonly unknown[] {
    const value = this.present(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw fault(this.pathOf(key), 'an array', value);
    return value;
  }

  /** Required ISO 8601 text; an unparsable text is a fault. */
  dateTime(key: string): Date {
    const text = this.text(key);
    const date = parseIsoDateTime(text);
    if (date === undefined) throw new DecodingFault(`${this.pathOf(key)}: expected an ISO 8601 date-time`);
    return date;
  }
}
