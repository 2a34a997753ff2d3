/*
 * Fetches the message list and keeps the flags from which a view picks a loader, an error or the
 * list. A load runs `started`, then `received` or `failed`, then `settled`. Whether an earlier
 * load succeeded decides what shows: before that, `loading` and `error` are used; afterwards only
 * `refreshing` changes and the old list stays.
 */
import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import { Message } from '@/app/data/models/Message';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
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

  constructor(private readonly api: MessagesGateway = Registry.find(ApiController)) {
    super();
    // Private methods are not part of `keyof`, so their names are passed as a type argument. The
    // list is tracked by reference: replace the array, because changing it in place notifies no
    // observer.
    makeObservable<MessagesController, 'started' | 'received' | 'failed' | 'settled'>(this, {
      messages: observable.ref,
      loading: observable,
      refreshing: observable,
      loaded: observable,
      error: observable,
      started: action,
      received: action,
      failed: action,
      settled: action,
    });
  }

  override onCreated(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.started();
    try {
      this.received(await this.api.get(APIs.messages, Message.listFrom));
    } catch (e) {
      // Only an `ApiFailure` becomes state. Any other error reaches the caller, after `settled`
      // has still cleared the flags.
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

  private received(messages: readonly Message[]): void {
    this.messages = messages;
    this.loaded = true;
  }

  private failed(failure: ApiFailure): void {
    if (!this.loaded) this.error = AppMessage.describe(failure);
  }

  private settled(): void {
    this.loading = false;
    this.refreshing = false;
  }
}
