import { Controller } from './Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type InstanceType<T> = abstract new (...args: any[]) => T;

type Entry = {
  readonly type: InstanceType<unknown>;
  /** Route key that registered it; undefined for process-wide services. */
  readonly routeKey: string | undefined;
  readonly factory: (() => unknown) | undefined;
  readonly permanent: boolean;
  /** A disposed entry with a factory is created again at the next lookup. */
  readonly fenix: boolean;
  instance: unknown;
  created: boolean;
  shown: boolean;
};

export type LazyOptions = { readonly fenix?: boolean };

/** The factories one route registers when it is entered. */
export type Binder = {
  lazy<T>(type: InstanceType<T>, factory: () => T, options?: LazyOptions): void;
};

/**
 * Instances keyed by class. Process-wide services are put once; screen controllers
 * are registered lazily under the key of the route that binds them, and found from
 * a route downwards, so a screen without a binding of its own uses the controller
 * of the route below it.
 */
class InstanceRegistry {
  private entries: Entry[] = [];
  /** Route keys of the navigation stack, bottom first. */
  private stack: readonly string[] = [];
  private readonly boundRoutes = new Set<string>();

  put<T>(type: InstanceType<T>, instance: T, options: { permanent?: boolean } = {}): T {
    this.entries = this.entries.filter((e) => !(e.type === type && e.routeKey === undefined));
    this.entries.push({
      type,
      routeKey: undefined,
      factory: undefined,
      permanent: options.permanent ?? true,
      fenix: false,
      instance,
      created: true,
      shown: true,
    });
    return instance;
  }

  async putAsync<T>(type: InstanceType<T>, build: () => Promise<T>): Promise<T> {
    return this.put(type, await build());
  }

  /** Runs a route's binding once per route key. */
  bindRoute(routeKey: string, binding: ((binder: Binder) => void) | undefined): void {
    if (!binding || this.boundRoutes.has(routeKey)) return;
    this.boundRoutes.add(routeKey);
    binding({
      lazy: (type, factory, options) => {
        this.entries.push({
          type,
          routeKey,
          factory,
          permanent: false,
          fenix: options?.fenix ?? false,
          instance: undefined,
          created: false,
          shown: false,
        });
      },
    });
  }

  isRegistered(type: InstanceType<unknown>, fromRouteKey?: string): boolean {
    return this.lookup(type, fromRouteKey) !== undefined;
  }

  isCreated(type: InstanceType<unknown>, fromRouteKey?: string): boolean {
    return this.lookup(type, fromRouteKey)?.created ?? false;
  }

  /** Finds (creating on first lookup) the instance of `type` nearest to the route. */
  find<T>(type: InstanceType<T>, fromRouteKey?: string): T {
    const entry = this.lookup(type, fromRouteKey);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory!();
      entry.created = true;
      if (entry.instance instanceof Controller) entry.instance.onCreated();
    }
    return entry.instance as T;
  }

  /** Runs `onShown` once, after the first frame that showed the instance. */
  markShown(instance: unknown): void {
    const entry = this.entries.find((e) => e.created && e.instance === instance);
    if (!entry || entry.shown) return;
    entry.shown = true;
    if (instance instanceof Controller) instance.onShown();
  }

  /** Follows the navigation state: disposes what the routes that left had registered. */
  stackChanged(keys: readonly string[]): void {
    this.stack = keys;
    const alive = new Set(keys);
    const leaving = this.entries.filter((e) => e.routeKey !== undefined && !alive.has(e.routeKey));
    if (leaving.length === 0) return;
    for (const key of [...this.boundRoutes]) if (!alive.has(key)) this.boundRoutes.delete(key);
    this.entries = this.entries.filter((e) => !leaving.includes(e));
    for (const entry of leaving) {
      if (entry.fenix) {
        this.entries.push({
          ...entry,
          routeKey: undefined,
          instance: undefined,
          created: false,
          shown: false,
        });
      }
    }
    // Dispose newest first: a later controller may still use an earlier one while it stops.
    for (const entry of [...leaving].reverse()) {
      if (entry.created && entry.instance instanceof Controller) entry.instance.onDisposed();
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const entry of [...this.entries].reverse()) {
      if (entry.created && entry.routeKey !== undefined && entry.instance instanceof Controller) {
        entry.instance.onDisposed();
      }
    }
    this.entries = [];
    this.stack = [];
    this.boundRoutes.clear();
  }

  private lookup(type: InstanceType<unknown>, fromRouteKey?: string): Entry | undefined {
    const candidates = this.entries.filter((e) => e.type === type);
    if (candidates.length === 0) return undefined;
    let start = this.stack.length - 1;
    if (fromRouteKey !== undefined) {
      const index = this.stack.indexOf(fromRouteKey);
      if (index >= 0) start = index;
      else {
        // A route being built before the navigation state reports it sits on top.
        const own = candidates.find((e) => e.routeKey === fromRouteKey);
        if (own) return own;
      }
    }
    for (let i = start; i >= 0; i--) {
      const hit = candidates.find((e) => e.routeKey === this.stack[i]);
      if (hit) return hit;
    }
    return candidates.find((e) => e.routeKey === undefined);
  }
}

export const Registry = new InstanceRegistry();

/** What the memory benchmark reads: route keys of the stack, and the controllers by route. */
export type RegistryProbe = {
  readonly stack: () => readonly string[];
  readonly controllers: () => readonly { readonly route: string; readonly created: boolean }[];
};

// Benchmark builds only (EXPO_PUBLIC_TALVO_BENCH=1): a read-only look at the live entries.
// Any other build inlines `undefined` here and the minifier drops the whole block.
if (process.env.EXPO_PUBLIC_TALVO_BENCH === '1') {
  const probe: RegistryProbe = {
    stack: () => [...Registry['stack']],
    controllers: () =>
      Registry['entries']
        .filter((e) => e.routeKey !== undefined)
        .map((e) => ({ route: e.routeKey!, created: e.created })),
  };
  Object.defineProperty(globalThis, '__talvoRegistry', { value: Object.freeze(probe) });
}
