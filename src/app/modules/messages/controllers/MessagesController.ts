/*
 * Loads the messages list into the state inherited from LoadingController. Creation first restores
 * the kept copy, if there is one, then requests the list, and repeats the request whenever a
 * refresh is wanted, until disposal ends the watch.
 */
import { Registry } from '@/platform/Registry';
import { Message } from '@/app/data/models/Message';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { LoadingController } from '@/app/managers/LoadState';
import { keptRecords } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';

export type MessagesGateway = Pick<ApiController, 'get'>;

const none: readonly Message[] = [];

/** The messages tab: what the service has sent, newest as the service orders it. */
export class MessagesController extends LoadingController<readonly Message[]> {
  private readonly kept = keptRecords();
  /**
   * Does nothing until onCreated replaces it, so onDisposed can call it even if no watch began.
   */
  private unwatch: () => void = () => undefined;

  constructor(private readonly api: MessagesGateway = Registry.find(ApiController)) {
    super();
  }

  get messages(): readonly Message[] {
    return this.state.value ?? none;
  }

  override onCreated(): void {
    this.state.restore(this.kept?.read(APIs.messages, Message.listFrom));
    void this.load();
    this.unwatch = whenRefreshWanted(() => void this.load());
  }

  override onDisposed(): void {
    this.unwatch();
  }

  async load(): Promise<void> {
    // Without kept records the optional call gives undefined, and the request goes straight to the
    // gateway.
    await this.state.load(
      () =>
        this.kept?.get(this.api, APIs.messages, Message.listFrom) ??
        this.api.get(APIs.messages, Message.listFrom),
      { progress: 'refreshing' },
    );
  }
}
