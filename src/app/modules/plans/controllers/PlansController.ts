import { action, computed, makeObservable, observable } from 'mobx';

import { Registry } from '@/platform/Registry';
import type { Plan } from '@/app/data/models/Plan';
import { DecodingFault } from '@/app/data/models/decoding';
import { PlansPage } from '@/app/data/models/Replies';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { LoadingController } from '@/app/managers/LoadState';
import { keptRecords } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';
import { paymentReminders, type PaymentReminders } from '@/app/services/PaymentReminders';
import { AppMessage } from '@/app/utils/AppMessage';

export type PlansGateway = Pick<ApiController, 'get'>;
export type PlansReminders = Pick<PaymentReminders, 'plansLoaded'>;

/** Pages fetched after one act of the reader (or one full load) before the list waits for another. */
export const pagesInARow = 2;

/** The purchases tab: every plan loaded so far, page by page, split into running and finished. */
export class PlansController extends LoadingController<PlansPage> {
  plans: readonly Plan[] = [];
  loadingMore = false;
  /** 0 running, 1 finished. */
  segment = 0;
  /** The page to ask for next; undefined after the last one. */
  nextPage: number | undefined = undefined;
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;
  /** The tab is on screen: only then do pages come without the reader asking. */
  visible = false;
  /**
   * Pages fetched since the reader last scrolled to the end or asked for more (or since the
   * last full load); at `pagesInARow` the list stops and offers "Show more".
   */
  inARow = 0;

  constructor(
    private readonly api: PlansGateway = Registry.find(ApiController),
    private readonly reminders: PlansReminders | undefined = paymentReminders(),
  ) {
    super();
    makeObservable<PlansController, 'appended' | 'setLoadingMore' | 'stop' | 'counted'>(this, {
      plans: observable.ref,
      loadingMore: observable,
      segment: observable,
      nextPage: observable,
      visible: observable,
      inARow: observable,
      shown: computed,
      offersMore: computed,
      select: action,
      setVisible: action,
      stop: action,
      counted: action,
      appended: action,
      setLoadingMore: action,
    });
  }

  override onCreated(): void {
    const kept = this.state.restore(this.kept?.read(APIs.plans, PlansController._page));
    void this.load({ quiet: kept });
    this.unwatch = whenRefreshWanted(() => void this.load({ quiet: true }));
  }

  override onDisposed(): void {
    this.unwatch();
  }

  /** The plans of the chosen segment, filtered on the device over the pages loaded. */
  get shown(): readonly Plan[] {
    return this.plans.filter((plan) => this.belongs(plan));
  }

  /** More pages exist, none is on its way, and fetching waits for the reader: "Show more". */
  get offersMore(): boolean {
    return this.nextPage !== undefined && !this.loadingMore && this.inARow >= pagesInARow;
  }

  /** Another segment filters what is loaded; it asks for nothing, so the list waits for the reader. */
  select(segment: number): void {
    if (segment === this.segment) return;
    this.segment = segment;
    this.stop();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  /** The first page again, replacing the list; `quiet` keeps what is shown and any failure silent. */
  async load({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    const shown = await this.state.load(
      () =>
        this.kept?.get(this.api, APIs.plans, PlansController._page) ??
        this.api.get(APIs.plans, PlansController._page),
      {
        progress: quiet ? 'hidden' : 'loading',
        whenShown: (page) => this.reminders?.plansLoaded(page.plans),
      },
    );
    if (!shown) return;
    // A first page with nothing for the chosen segment would leave an empty list with
    // purchases still to come, and nothing to scroll: the next page follows at once.
    if (this.shown.length === 0) await this.loadAhead();
  }

  /** The reader scrolled to the end or asked for more: the next page, and the count starts again. */
  async loadMore(): Promise<void> {
    if (this.nextPage === undefined || this.loadingMore) return;
    this.counted(0);
    await this.pages();
  }

  /**
   * The next page without the reader asking (a list too short to scroll): only while the tab
   * is shown, and only up to `pagesInARow` since the reader last asked.
   */
  async loadAhead(): Promise<void> {
    if (this.nextPage === undefined || this.loadingMore || !this.visible) return;
    if (this.inARow >= pagesInARow) return;
    await this.pages();
  }

  /**
   * Pages in, one after another while each brings nothing to the chosen segment (the list is
   * then as long as it was, with nothing new to scroll to), within the count.
   */
  private async pages(): Promise<void> {
    this.setLoadingMore(true);
    try {
      for (let page = this.nextPage; page !== undefined; page = this.nextPage) {
        const received = await this.api.get(APIs.plans, PlansController._page, { query: { page } });
        this.appended(received);
        if (received.plans.some((plan) => this.belongs(plan))) break;
        if (this.inARow >= pagesInARow || !this.visible) break;
      }
    } catch (e) {
      if (e instanceof DecodingFault) {
        // A page that cannot be read adds nothing; the list waits for the reader to try again.
        AppMessage.failure(new ApiFailure('unexpected', ''));
        this.stop();
        return;
      }
      if (!(e instanceof ApiFailure)) throw e;
      // The list and the page number stay, so the reader's next scroll asks for the same page.
      AppMessage.failure(e);
      this.stop();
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

  // Kept pages do not plan reminders: only the service's current word does.
  protected override recordShown(page: PlansPage): void {
    this.plans = page.plans;
    this.nextPage = page.nextPage;
    this.inARow = 0;
  }

  private appended(page: PlansPage): void {
    this.plans = [...this.plans, ...page.plans];
    this.nextPage = page.nextPage;
    this.inARow += 1;
    this.reminders?.plansLoaded(page.plans);
  }

  /** Nothing more comes by itself until the reader scrolls to the end or asks. */
  private stop(): void {
    this.inARow = pagesInARow;
  }

  private counted(value: number): void {
    this.inARow = value;
  }

  private setLoadingMore(value: boolean): void {
    this.loadingMore = value;
  }
}
