import type { JsonValue, KeyValueStore } from '@/platform/KeyValueStore';

import type { ApiController, Parse } from './ApiController';

/** What the shopper last saw, kept between runs: the reply's data as it came, with when and in which language. */
type Entry = {
  readonly data: JsonValue;
  readonly at: number;
  readonly language: string;
  /** Whose it is, when the session knew its customer yet. */
  readonly customer: number | null;
};

export type Kept<T> = { readonly record: T; readonly at: Date; readonly language: string };

export type KeptOwner = {
  /** Nothing is kept while signed out. */
  readonly signedIn: () => boolean;
  /** The signed-in customer's id, once known. */
  readonly customerId: () => number | undefined;
  readonly language: () => string;
  readonly now?: () => number;
};

export type KeptBounds = {
  /** The most, in UTF-8 bytes, all kept records may take together. */
  readonly totalBytes: number;
  /** A single record bigger than this is not kept. */
  readonly recordBytes: number;
};

// Far below the few megabytes the phones' stores allow; a page of purchases is tens of kilobytes.
export const keptBounds: KeptBounds = { totalBytes: 1_000_000, recordBytes: 200_000 };

const prefix = 'kept:';

function bytesOf(text: string): number {
  return new TextEncoder().encode(text).byteLength;
}

function isEntry(value: JsonValue | undefined): value is Entry & { [key: string]: JsonValue } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return (
    'data' in value &&
    typeof value['at'] === 'number' &&
    typeof value['language'] === 'string' &&
    (typeof value['customer'] === 'number' || value['customer'] === null)
  );
}

/**
 * The replies home, the purchases' first page, each plan opened, the messages and the account
 * last brought, one key per service path. Only their data is kept: no token, no pictures.
 */
export class KeptRecords {
  private readonly now: () => number;

  constructor(
    private readonly store: KeyValueStore,
    private readonly owner: KeptOwner,
    private readonly bounds: KeptBounds = keptBounds,
  ) {
    this.now = owner.now ?? Date.now;
  }

  /**
   * GET `path` through `api`, keeping the data of a reply that decoded. The reply is handed
   * over first; it is kept in a task of its own, after, so the screen draws it without waiting
   * for the store (and a store that fails does not fail the reply).
   */
  async get<T>(api: Pick<ApiController, 'get'>, path: string, parse: Parse<T>): Promise<T> {
    let raw: unknown;
    const record = await api.get(path, (data) => {
      const decoded = parse(data);
      raw = data;
      return decoded;
    });
    // A reply taken from elsewhere (one sent ahead) was kept by whoever sent it.
    if (raw !== undefined) setTimeout(() => this.keep(path, raw as JsonValue).catch(() => undefined), 0);
    return record;
  }

  /** `api` keeping what every GET without a query brings (a first page, not the later ones). */
  gateway(api: Pick<ApiController, 'get'>): Pick<ApiController, 'get'> {
    return {
      get: (path, parse, options) =>
        parse === undefined || options?.query !== undefined
          ? api.get(path, parse, options)
          : this.get(api, path, parse),
    };
  }

  /** The record kept for `path`, decoded afresh; one that no longer decodes is dropped. */
  read<T>(path: string, parse: Parse<T>): Kept<T> | undefined {
    const entry = this.store.read(prefix + path);
    if (entry === undefined || !this.owner.signedIn()) return undefined;
    if (!isEntry(entry) || !this.mine(entry)) {
      void this.store.remove(prefix + path);
      return undefined;
    }
    try {
      return { record: parse(entry.data), at: new Date(entry.at), language: entry.language };
    } catch {
      void this.store.remove(prefix + path);
      return undefined;
    }
  }

  async keep(path: string, data: JsonValue): Promise<void> {
    // A reply that was in flight at sign-out must not bring the shopper's records back.
    if (!this.owner.signedIn()) return;
    const customer = this.owner.customerId() ?? null;
    const entry: Entry = { data, at: this.now(), language: this.owner.language(), customer };
    const size = bytesOf(JSON.stringify(entry));
    if (size > this.bounds.recordBytes) {
      await this.store.remove(prefix + path);
      return;
    }
    await this.makeRoom(prefix + path, size);
    await this.store.write(prefix + path, entry as unknown as JsonValue);
  }

  /** Drops every kept record, or only those of other customers than `customer`. */
  async clear(customer?: number): Promise<void> {
    for (const key of this.keys()) {
      const entry = this.store.read(key);
      if (customer === undefined || !isEntry(entry) || entry.customer !== customer)
        await this.store.remove(key);
    }
  }

  private mine(entry: Entry): boolean {
    const customer = this.owner.customerId();
    return entry.customer === null || customer === undefined || entry.customer === customer;
  }

  private keys(): string[] {
    return this.store.keys().filter((key) => key.startsWith(prefix));
  }

  /** The oldest records go first until `size` more fits beside the rest. */
  private async makeRoom(key: string, size: number): Promise<void> {
    const others = this.keys()
      .filter((other) => other !== key)
      .map((other) => {
        const entry = this.store.read(other);
        return {
          key: other,
          at: isEntry(entry) ? entry.at : 0,
          size: bytesOf(JSON.stringify(entry ?? null)),
        };
      })
      .sort((a, b) => a.at - b.at);
    let total = others.reduce((sum, other) => sum + other.size, size);
    for (const other of others) {
      if (total <= this.bounds.totalBytes) break;
      await this.store.remove(other.key);
      total -= other.size;
    }
  }
}
