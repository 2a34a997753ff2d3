type Subscriber = () => void;

// Overlays (dialogs, bottom sheets) count as modal routes: closing one returns
// to the route below it, just as popping a pushed screen does.
class AppRouteObserver {
  private readonly subscribers = new Map<string, Set<Subscriber>>();
  private topKey: string | undefined;
  private keys: readonly string[] = [];

  subscribe(subscriber: Subscriber, routeKey: string): void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(subscriber);
  }

  unsubscribe(subscriber: Subscriber): void {
    for (const [key, set] of this.subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Called with the route keys of the stack, bottom first, after every navigation change. */
  stackChanged(keys: readonly string[]): void {
    const previousTop = this.topKey;
    const previousKeys = this.keys;
    const top = keys[keys.length - 1];
    this.topKey = top;
    this.keys = [...keys];
    if (previousTop === undefined || top === undefined || previousTop === top) return;
    // The old top left and the new top was already below it: a pop back to `top`.
    // A replace or a new stack brings a route that was never left, so it hears nothing.
    if (!keys.includes(previousTop) && previousKeys.includes(top)) this.notify(top);
  }

  /** Forgets every subscriber and the stack; for tests. */
  reset(): void {
    this.subscribers.clear();
    this.topKey = undefined;
    this.keys = [];
  }

  /** Called by the dialog and bottom-sheet hosts when one of them closes. */
  overlayClosed(): void {
    if (this.topKey !== undefined) this.notify(this.topKey);
  }

  private notify(routeKey: string): void {
    for (const subscriber of [...(this.subscribers.get(routeKey) ?? [])]) subscriber();
  }
}

export const appRouteObserver = new AppRouteObserver();
