import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import { HomeData } from '@/app/data/models/HomeData';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { keptRecords, SessionManager } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';
import { paymentReminders, type PaymentReminders } from '@/app/services/PaymentReminders';
import { AppMessage } from '@/app/utils/AppMessage';

export type HomeGateway = Pick<ApiController, 'get'>;
export type CustomerKeeper = Pick<SessionManager, 'remember'>;
export type HomeReminders = Pick<PaymentReminders, 'homeLoaded' | 'shellReady'>;

/** The home tab: one summary from the service, kept on screen once received. */
export class HomeController extends Controller {
  data: HomeData | undefined = undefined;
  loading = false;
  /** The failure's text while nothing has been received yet. */
  error: string | undefined = undefined;
  /** When the summary shown arrived, once a refresh failed for the network; undefined while fresh. */
  updatedAt: Date | undefined = undefined;
  private shownAt = new Date();
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;

  constructor(
    private readonly api: HomeGateway = Registry.find(ApiController),
    private readonly session: CustomerKeeper = Registry.find(SessionManager),
    private readonly reminders: HomeReminders | undefined = paymentReminders(),
  ) {
    super();
    makeObservable<HomeController, 'started' | 'received' | 'failed' | 'settled' | 'shown'>(this, {
      data: observable.ref,
      loading: observable,
      error: observable,
      updatedAt: observable,
      started: action,
      received: action,
      failed: action,
      settled: action,
      shown: action,
    });
  }

  override onCreated(): void {
    this.reminders?.shellReady();
    const kept = this.kept?.read(APIs.home, HomeData.fromJson);
    if (kept) this.shown(kept.record, kept.at);
    void this.load({ quiet: kept !== undefined });
    this.unwatch = whenRefreshWanted(() => void this.load({ quiet: true }));
  }

  override onDisposed(): void {
    this.unwatch();
  }

  /** `quiet`: the shell's refresh on return, which never shows progress over data nor a failure. */
  async load({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    this.started(quiet);
    try {
      const data = await (this.kept?.get(this.api, APIs.home, HomeData.fromJson) ??
        this.api.get(APIs.home, HomeData.fromJson));
      this.received(data);
      this.reminders?.homeLoaded(data.nextInstalment);
      await this.session.remember(data.customer);
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      this.failed(e, quiet);
    } finally {
      this.settled();
    }
  }

  private started(quiet: boolean): void {
    if (!quiet || this.data === undefined) this.loading = true;
    this.error = undefined;
  }

  private received(data: HomeData): void {
    this.shown(data, new Date());
  }

  private shown(data: HomeData, at: Date): void {
    this.data = data;
    this.shownAt = at;
    this.updatedAt = undefined;
  }

  private failed(failure: ApiFailure, quiet: boolean): void {
    if (this.data === undefined) {
      this.error = AppMessage.describe(failure);
      return;
    }
    if (failure.isNetwork) this.updatedAt = this.shownAt;
    if (!quiet) AppMessage.failure(failure);
  }

  private settled(): void {
    this.loading = false;
  }
}
