import { action, computed, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import type { Plan } from '@/app/data/models/Plan';
import { PlansPage } from '@/app/data/models/Replies';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { keptRecords } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';
import { paymentReminders, type PaymentReminders } from '@/app/services/PaymentReminders';
import { AppMessage } from '@/app/utils/AppMessage';

export type PlansGateway = Pick<ApiController, 'get'>;
export type PlansReminders = Pick<PaymentReminders, 'plansLoaded'>;

/** The purchases tab: every plan loaded so far, page by page, split into running and finished. */
export class PlansController extends Controller {
  plans: readonly Plan[] = [];
  loading = false;
  loadingMore = false;
  loaded = false;
  /** The failure's text while nothing has been loaded yet. */
  error: string | undefined = undefined;
  /** 0 running, 1 finished. */
  segment = 0;
  /** The page to ask for next; undefined after the last one. */
  nextPage: number | undefined = undefined;
  /** The last next page failed: only the reader's scroll asks for it again. */
  moreFailed = false;
  /** When the first page shown arrived, once a refresh failed for the network; undefined while fresh. */
  updatedAt: Date | undefined = undefined;
  private shownAt = new Date();
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;

  constructor(
    private readonly api: PlansGateway = Registry.find(ApiController),
    private readonly reminders: PlansReminders | undefined = paymentReminders(),
  ) {
    super();
    makeObservable<
      PlansController,
      'started' | 'received' | 'failed' | 'settled' | 'appended' | 'setLoadingMore' | 'shownFirst'
    >(this, {
      plans: observable.ref,
      loading: observable,
      loadingMore: observable,
      loaded: observable,
      error: observable,
      updatedAt: observable,
      segment: observable,
      shown: computed,
      select: action,
      started: action,
      received: action,
      failed: action,
      settled: action,
      appended: action,
      setLoadingMore: action,
      shownFirst: action,
    });
  }

  override onCreated(): void {
    const kept = this.kept?.read(APIs.plans, PlansController._page);
    if (kept) this.shownFirst(kept.record, kept.at);
    void this.load({ quiet: kept !== undefined });
    this.unwatch = whenRefreshWanted(() => void this.load({ quiet: true }));
  }

  override onDisposed(): void {
    this.unwatch();
  }

  /** The plans of the chosen segment, filtered on the device over the pages loaded. */
  get shown(): readonly Plan[] {
    return this.plans.filter((plan) => this.belongs(plan));
  }

  select(segment: number): void {
    this.segment = segment;
  }

  /** The first page again, replacing the list; `quiet` keeps what is shown and any failure silent. */
  async load({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    this.started(quiet);
    try {
      this.received(
        await (this.kept?.get(this.api, APIs.plans, PlansController._page) ??
          this.api.get(APIs.plans, PlansController._page)),
      );
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      this.failed(e);
      return;
    } finally {
      this.settled();
    }
    // A first page with nothing for the chosen segment would leave an empty list with
    // purchases still to come, and nothing to scroll: the next page follows at once.
    if (this.shown.length === 0 && this.nextPage !== undefined) await this.loadMore();
  }

  /**
   * Appends the next page, if there is one and none is on its way. A page that brings nothing
   * to the chosen segment leaves the list as long as it was, with nothing new to scroll to:
   * the page after it is asked for at once.
   */
  async loadMore(): Promise<void> {
    if (this.nextPage === undefined || this.loadingMore) return;
    this.setLoadingMore(true);
    try {
      for (let page = this.nextPage; page !== undefined; page = this.nextPage) {
        const received = await this.api.get(APIs.plans, PlansController._page, { query: { page } });
        this.appended(received);
        if (received.plans.some((plan) => this.belongs(plan))) break;
      }
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      // The list and the page number stay, so the next scroll asks for the same page.
      this.moreFailed = true;
      AppMessage.failure(e);
    } finally {
      this.setLoadingMore(false);
    }
  }

  static _page(data: unknown): PlansPage {
    return PlansPage.fromJson(data);
  }

  private belongs(plan: Plan): boolean {
    return plan.isRunning === (this.segment === 0);
  }

  private started(quiet: boolean): void {
    if (!quiet || !this.loaded) this.loading = true;
    this.error = undefined;
  }

  private received(page: PlansPage): void {
    this.shownFirst(page, new Date());
    this.reminders?.plansLoaded(page.plans);
  }

  // Kept pages do not plan reminders: only the service's current word does.
  private shownFirst(page: PlansPage, at: Date): void {
    this.plans = page.plans;
    this.nextPage = page.nextPage;
    this.moreFailed = false;
    this.loaded = true;
    this.shownAt = at;
    this.updatedAt = undefined;
  }

  private failed(failure: ApiFailure): void {
    if (!this.loaded) this.error = AppMessage.describe(failure);
    else if (failure.isNetwork) this.updatedAt = this.shownAt;
  }

  private settled(): void {
    this.loading = false;
  }

  private appended(page: PlansPage): void {
    this.plans = [...this.plans, ...page.plans];
    this.nextPage = page.nextPage;
    this.moreFailed = false;
    this.reminders?.plansLoaded(page.plans);
  }

  private setLoadingMore(value: boolean): void {
    this.loadingMore = value;
  }
}
