import { action, computed, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { DecodingFault } from '@/app/data/models/decoding';
import { ApiFailure } from '@/app/managers/ApiFailure';
import type { Kept } from '@/app/managers/KeptRecords';
import { AppMessage } from '@/app/utils/AppMessage';

/**
 * What shows a load's progress once something is on screen: the loading flag itself (a
 * reload the user started, on a screen whose pull indicator reads `loading`), the pull
 * indicator (`refreshing`), or nothing. Before anything is shown every load sets `loading`.
 */
export type LoadProgress = 'loading' | 'refreshing' | 'hidden';

export type LoadOptions<T> = {
  /** Default 'hidden'. */
  readonly progress?: LoadProgress;
  /** A failure over what is shown is also said as a short message (a reload the user started). */
  readonly tell?: boolean;
  /** Runs once the reply is shown and before the load ends; not for a reply that came too late. */
  readonly whenShown?: (value: T) => Promise<void> | void;
};

/**
 * One screen's record as the service last gave it, and the state of loading it: the loading
 * state and the error only while nothing is shown; later failures keep the record, and one
 * for the network says since when. Loads may overlap: a reply older than what is shown is
 * dropped, and a flag stays up until the last load that raised it, or a newer one, ends.
 */
export class LoadState<T> {
  value: T | undefined = undefined;
  /** The failure's text while nothing has been shown yet. */
  error: string | undefined = undefined;
  /** When what is shown arrived, once a reload failed for the network; undefined while fresh. */
  updatedAt: Date | undefined = undefined;
  // The last load that raised each flag; it stays up until that load, or a newer one, ends.
  private loadingBy: number | undefined = undefined;
  private refreshingBy: number | undefined = undefined;
  private shownAt = new Date();
  // Every load and every record shown takes the next number; only a later one may replace what is shown.
  private issued = 0;
  private current = 0;

  /**
   * `onShow`: what the owner derives from each record shown, in the same step. `same`: whether
   * a record arriving says nothing new against the one shown, which then stays (nothing redraws).
   */
  constructor(
    private readonly onShow?: (value: T) => void,
    private readonly same?: (shown: T, arriving: T) => boolean,
  ) {
    makeObservable<
      LoadState<T>,
      'loadingBy' | 'refreshingBy' | 'started' | 'received' | 'failed' | 'settled'
    >(this, {
      value: observable.ref,
      error: observable,
      updatedAt: observable,
      loadingBy: observable,
      refreshingBy: observable,
      loading: computed,
      refreshing: computed,
      loaded: computed,
      show: action,
      started: action,
      received: action,
      failed: action,
      settled: action,
    });
  }

  /** A load runs that shows the loading state (or, over content, the progress the screen reads here). */
  get loading(): boolean {
    return this.loadingBy !== undefined;
  }

  /** A load runs whose progress the pull indicator shows. */
  get refreshing(): boolean {
    return this.refreshingBy !== undefined;
  }

  /** Something has been shown; never goes back. */
  get loaded(): boolean {
    return this.value !== undefined;
  }

  /** Shows `value` as received `at`, newer than any load still on its way (the reply of an action). */
  show(value: T, at: Date = new Date()): void {
    this.issued += 1;
    this.shown(this.issued, value, at);
  }

  /** Shows the record kept from an earlier run, with its time; true when there was one. */
  restore(kept: Kept<T> | undefined): boolean {
    if (kept === undefined) return false;
    this.show(kept.record, kept.at);
    return true;
  }

  /**
   * Runs `fetch` and shows what it brings. An `ApiFailure` ends here (true only when the reply
   * was shown); any other error reaches the caller once the flags are down.
   */
  async load(fetch: () => Promise<T>, options: LoadOptions<T> = {}): Promise<boolean> {
    const number = this.started(options.progress ?? 'hidden');
    try {
      const value = await fetch();
      if (!this.received(number, value)) return false;
      await options.whenShown?.(value);
      return true;
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      this.failed(number, e, options.tell ?? false);
      return false;
    } finally {
      this.settled(number);
    }
  }

  private started(progress: LoadProgress): number {
    this.issued += 1;
    if (!this.loaded || progress === 'loading') this.loadingBy = this.issued;
    if (progress === 'refreshing') this.refreshingBy = this.issued;
    this.error = undefined;
    return this.issued;
  }

  private received(number: number, value: T): boolean {
    if (number < this.current) return false;
    this.shown(number, value, new Date());
    return true;
  }

  private shown(number: number, value: T, at: Date): void {
    this.current = number;
    if (this.value === undefined || this.same?.(this.value, value) !== true) this.value = value;
    this.shownAt = at;
    this.updatedAt = undefined;
    this.error = undefined;
    this.onShow?.(value);
  }

  private failed(number: number, failure: ApiFailure, tell: boolean): void {
    if (number < this.current) return;
    if (!this.loaded) {
      this.error = AppMessage.describe(failure);
      return;
    }
    if (failure.isNetwork) this.updatedAt = this.shownAt;
    if (tell) AppMessage.failure(failure);
  }

  // A newer load's end also brings down a flag an older one raised: the screen follows its newest load.
  private settled(number: number): void {
    if (this.loadingBy !== undefined && this.loadingBy <= number) this.loadingBy = undefined;
    if (this.refreshingBy !== undefined && this.refreshingBy <= number) this.refreshingBy = undefined;
  }
}

/**
 * A controller whose screen shows one record from the service, with the flags of `state`;
 * the record itself goes by the screen's own name (`get plan()`). A new screen of this kind
 * needs that getter, `load()` over `state.load`, and `onCreated` calling it.
 */
export abstract class LoadingController<T> extends Controller {
  protected readonly state = new LoadState<T>(
    (value) => this.recordShown(value),
    (shown, arriving) => this.sameRecord(shown, arriving),
  );

  /** The record shown, as `LoadGate` reads it; the screen's own getter names it for the view. */
  get record(): T | undefined {
    return this.state.value;
  }

  /** A load runs that shows the loading state, or over content the progress the screen reads here. */
  get loading(): boolean {
    return this.state.loading;
  }

  /** A load has succeeded (or a kept record is shown); never goes back. */
  get loaded(): boolean {
    return this.state.loaded;
  }

  /** A load runs whose progress the pull indicator shows. */
  get refreshing(): boolean {
    return this.state.refreshing;
  }

  /** The failure's text while nothing has been shown yet. */
  get error(): string | undefined {
    return this.state.error;
  }

  /** When the record shown arrived, once a reload failed for the network; undefined while fresh. */
  get updatedAt(): Date | undefined {
    return this.state.updatedAt;
  }

  /** What the screen derives from each record shown (kept, loaded or an action's reply), in the same step. */
  protected recordShown(_value: T): void {}

  /** Whether `arriving` only confirms the record shown; by default every record is drawn anew. */
  protected sameRecord(_shown: T, _arriving: T): boolean {
    return false;
  }
}

/**
 * After a change whose reply could not be read: the service may well have made the change, so
 * the failure is said and `reload` shows what the service has now, rather than leave the old
 * state on screen without a word. False, doing nothing, for any other error.
 */
export async function reloadIfUnreadable(
  error: unknown,
  reload: () => Promise<unknown> | void,
): Promise<boolean> {
  if (!(error instanceof DecodingFault)) return false;
  AppMessage.failure(new ApiFailure('unexpected', ''));
  await reload();
  return true;
}
