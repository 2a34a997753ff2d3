import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import { Message } from '@/app/data/models/Message';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { keptRecords } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';
import { AppMessage } from '@/app/utils/AppMessage';

export type MessagesGateway = Pick<ApiController, 'get'>;

/** The messages tab: what the service has sent, newest as the service orders it. */
export class MessagesController extends Controller {
  messages: readonly Message[] = [];
  loading = false;
  /** True while any load runs, shown by the refresh control over content. */
  refreshing = false;
  /** True once a load has succeeded; never goes back. */
  loaded = false;
  error: string | undefined = undefined;
  /** When the list shown arrived, once a refresh failed for the network; undefined while fresh. */
  updatedAt: Date | undefined = undefined;
  private shownAt = new Date();
  private readonly kept = keptRecords();
  private unwatch: () => void = () => undefined;

  constructor(private readonly api: MessagesGateway = Registry.find(ApiController)) {
    super();
    makeObservable<MessagesController, 'started' | 'received' | 'failed' | 'settled'>(this, {
      messages: observable.ref,
      loading: observable,
      refreshing: observable,
      loaded: observable,
      error: observable,
      updatedAt: observable,
      started: action,
      received: action,
      failed: action,
      settled: action,
    });
  }

  override onCreated(): void {
    const kept = this.kept?.read(APIs.messages, Message.listFrom);
    if (kept) this.received(kept.record, kept.at);
    void this.load();
    this.unwatch = whenRefreshWanted(() => void this.load());
  }

  override onDisposed(): void {
    this.unwatch();
  }

  async load(): Promise<void> {
    this.started();
    try {
      this.received(
        await (this.kept?.get(this.api, APIs.messages, Message.listFrom) ?? this.api.get(APIs.messages, Message.listFrom)),
      );
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      this.failed(e);
    } finally {
      this.settled();
    }
  }

  private started(): void {
    this.refreshing = true;
    if (!this.loaded) this.loading = true;
    this.error = undefined;
  }

  private received(messages: readonly Message[], at: Date = new Date()): void {
    this.messages = messages;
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
    this.refreshing = false;
  }
}
