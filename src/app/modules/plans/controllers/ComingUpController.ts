import { computed, makeObservable, observable } from 'mobx';

import type { JsonValue } from '@/platform/KeyValueStore';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import type { Instalment } from '@/app/data/models/Instalment';
import { listAt, rootPath } from '@/app/data/models/decoding';
import type { Plan } from '@/app/data/models/Plan';
import { PlansPage } from '@/app/data/models/Replies';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { LoadingController, type LoadProgress } from '@/app/managers/LoadState';
import { keptRecords } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';
import { calendarDay } from '@/app/utils/Calendar';

export type ComingUpGateway = Pick<ApiController, 'get'>;

/**
 * At most this many pages of purchases are read (the service sends ten a page): a hundred
 * purchases, far more than anyone has running, while a runaway list still ends.
 */
export const comingUpPages = 10;

/**
 * Where the pages last read are kept, together: the list is only right whole. Apart from the
 * purchases tab's first page, which is kept under its own path.
 */
export const comingUpKey = 'coming-up';

/** The kept pages, each decoded as the service's reply is. */
export function comingUpPagesFromJson(data: unknown): readonly PlansPage[] {
  const pages = listAt(data, rootPath, PlansPage.fromJson);
  if (pages.length === 0) throw new TypeError('no page kept');
  return pages;
}

/** One instalment still to pay, with the purchase it belongs to. */
export type ComingUpEntry = { readonly plan: Plan; readonly instalment: Instalment };

/** The late ones, a calendar month ("2027-03"), or the few whose date is not one. */
export type ComingUpGroupKey = 'late' | 'undated' | `${number}-${number}`;

export type ComingUpGroup = {
  readonly key: ComingUpGroupKey;
  readonly entries: readonly ComingUpEntry[];
  /** What the group's instalments still ask for, in hundredths of a dinar. */
  readonly total: number;
};

const isLate = (instalment: Instalment): boolean => instalment.status === 'overdue';

/** The due day as "YYYY-MM-DD", or undefined when the text is not a date. */
function dayKey(instalment: Instalment): string | undefined {
  const day = calendarDay(instalment.dueOn);
  if (!day) return undefined;
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

function byDate(a: ComingUpEntry, b: ComingUpEntry): number {
  const [da, db] = [dayKey(a.instalment) ?? '', dayKey(b.instalment) ?? ''];
  if (da !== db) return da < db ? -1 : 1;
  return a.plan.id - b.plan.id || a.instalment.sequence - b.instalment.sequence;
}

/**
 * Every instalment still owed across the plans, in date order and grouped by month, the late
 * ones first in a group of their own; instalments whose date cannot be read come last.
 */
export function comingUpGroups(plans: readonly Plan[]): readonly ComingUpGroup[] {
  const seen = new Set<number>();
  const entries: ComingUpEntry[] = [];
  for (const plan of plans) {
    // Pages read while the list moves may repeat a purchase.
    if (seen.has(plan.id)) continue;
    seen.add(plan.id);
    for (const instalment of plan.instalments) if (instalment.isOwed) entries.push({ plan, instalment });
  }
  entries.sort(byDate);
  const groups = new Map<ComingUpGroupKey, ComingUpEntry[]>();
  const add = (key: ComingUpGroupKey, entry: ComingUpEntry): void => {
    const list = groups.get(key);
    if (list) list.push(entry);
    else groups.set(key, [entry]);
  };
  const undated: ComingUpEntry[] = [];
  for (const entry of entries.filter((e) => isLate(e.instalment))) add('late', entry);
  for (const entry of entries.filter((e) => !isLate(e.instalment))) {
    const day = dayKey(entry.instalment);
    if (day === undefined) undated.push(entry);
    else add(day.slice(0, 7) as ComingUpGroupKey, entry);
  }
  if (undated.length > 0) groups.set('undated', undated);
  return [...groups].map(([key, list]) => ({
    key,
    entries: list,
    total: list.reduce((sum, e) => sum + e.instalment.outstanding, 0),
  }));
}

/** Coming up: every instalment still to pay across the shopper's purchases. */
export class ComingUpController extends LoadingController<readonly PlansPage[]> {
  /** The purchases read, every page of them up to the bound. */
  plans: readonly Plan[] = [];
  /** More purchases lay beyond the bound: the oldest are left out. */
  cut = false;
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;

  constructor(
    private readonly api: ComingUpGateway = Registry.find(ApiController),
    private readonly openPlan: (id: number) => Promise<void> = (id) => Navigation.push('/plan', id),
  ) {
    super();
    makeObservable(this, {
      plans: observable.ref,
      cut: observable,
      groups: computed,
    });
  }

  override onCreated(): void {
    this.state.restore(this.kept?.read(comingUpKey, comingUpPagesFromJson));
    void this.load();
    this.unwatch = whenRefreshWanted(() => void this.load());
  }

  override onDisposed(): void {
    this.unwatch();
  }

  get groups(): readonly ComingUpGroup[] {
    return comingUpGroups(this.plans);
  }

  /**
   * Reads the purchases page by page, up to the bound. Shown only once every page is in: a
   * month's total from half the purchases would be wrong. A failure once something is shown
   * keeps it; one for the network says since when.
   */
  load(): Promise<void> {
    return this.read('hidden');
  }

  /** The user's pull-to-refresh: a load whose progress the list shows. */
  refresh(): Promise<void> {
    return this.read('refreshing');
  }

  open(planId: number): Promise<void> {
    return this.openPlan(planId);
  }

  private async read(progress: LoadProgress): Promise<void> {
    const data: JsonValue[] = [];
    await this.state.load(() => this.pages(data), {
      progress,
      whenShown: () => this.kept?.keep(comingUpKey, data),
    });
  }

  /** Every page up to the bound, their data added to `data` as they came. */
  private async pages(data: JsonValue[]): Promise<readonly PlansPage[]> {
    const pages: PlansPage[] = [];
    const decode = (json: unknown): PlansPage => {
      const page = PlansPage.fromJson(json);
      data.push(json as JsonValue);
      return page;
    };
    for (let next: number | undefined; pages.length < comingUpPages;) {
      const options = next === undefined ? undefined : { query: { page: next } };
      pages.push(await this.api.get(APIs.plans, decode, options));
      next = pages[pages.length - 1]!.nextPage;
      if (next === undefined) break;
    }
    return pages;
  }

  /** `pages` as read up to the bound: the last one still names a next page when it cut the list. */
  protected override recordShown(pages: readonly PlansPage[]): void {
    this.plans = pages.flatMap((page) => page.plans);
    this.cut = pages[pages.length - 1]?.nextPage !== undefined;
  }
}
