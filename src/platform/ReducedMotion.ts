import { useSyncExternalStore } from 'react';

import { reducedMotionSource } from './ReducedMotionSource';
import type { MotionSource } from './ReducedMotionSource.types';

export type { MotionSource } from './ReducedMotionSource.types';

/** The system's reduced-motion setting, read once and then followed. */
export class MotionPreference {
  private value = false;
  private started = false;
  private heard = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: MotionSource) {}

  /** True when the user asked the system for less motion. */
  get reduced(): boolean {
    this.start();
    return this.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): boolean => this.reduced;

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.source.watch((reduced) => {
      this.heard = true;
      this.set(reduced);
    });
    let first: boolean | Promise<boolean>;
    try {
      first = this.source.initial();
    } catch {
      return;
    }
    if (typeof first === 'boolean') {
      this.value = first;
      return;
    }
    // A change heard while the first answer was on its way is newer than that answer.
    first.then(
      (reduced) => {
        if (!this.heard) this.set(reduced);
      },
      () => undefined,
    );
  }

  private set(reduced: boolean): void {
    if (reduced === this.value) return;
    this.value = reduced;
    for (const listener of [...this.listeners]) listener();
  }
}

export const ReducedMotion = new MotionPreference(reducedMotionSource);

/**
 * How long a movement runs: its own duration, or none when the user asked for less
 * motion, so that what moves in is at its final place in the first frame.
 */
export function motionMs(ms: number, reduced: boolean = ReducedMotion.reduced): number {
  return reduced ? 0 : ms;
}

/** The reduced-motion setting for a component; it re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(ReducedMotion.subscribe, ReducedMotion.snapshot);
}

/** The stack's screen transition: none when the user asked for less motion. */
export function stackAnimation(): 'default' | 'none' {
  return ReducedMotion.reduced ? 'none' : 'default';
}
