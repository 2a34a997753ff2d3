import { useSyncExternalStore } from 'react';

import { appRouteObserver } from './routeObserver';

type Overlay = { readonly id: number; readonly visible: boolean };

/**
 * The open overlays of one kind (dialogs, sheets), drawn by one host. Closing one hides
 * it at once, tells the route below that the user is back, and drops it from the tree
 * once its exit animation is over.
 */
export class OverlayQueue<E extends Overlay> {
  private list: readonly E[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly leaveAfterMs: number) {}

  add(build: (id: number) => E): void {
    this.publish([...this.list, build(this.nextId++)]);
  }

  /** Runs `finish` once for an overlay still shown; later calls for it do nothing. */
  close(id: number, finish: (entry: E) => void): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry?.visible) return;
    this.publish(this.list.map((e) => (e.id === id ? ({ ...e, visible: false } as E) : e)));
    finish(entry);
    appRouteObserver.overlayClosed();
    setTimeout(() => this.publish(this.list.filter((e) => e.id !== id)), this.leaveAfterMs);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly E[] => this.list;

  private publish(next: readonly E[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The overlays a host draws; it re-renders when they change. */
export function useOverlays<E extends Overlay>(queue: OverlayQueue<E>): readonly E[] {
  return useSyncExternalStore(queue.subscribe, queue.snapshot);
}
