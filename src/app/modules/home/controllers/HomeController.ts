/*
 * Loads the home summary into the load state it inherits and passes parts of it on: the next
 * instalment to the reminders, the customer to the session. At creation a kept copy is restored
 * before the first request goes out, and later refreshes arrive through a watch that lasts until
 * disposal.
 */
import { Registry } from '@/platform/Registry';
import { HomeData } from '@/app/data/models/HomeData';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { LoadingController } from '@/app/managers/LoadState';
import { keptRecords, SessionManager } from '@/app/managers/SessionManager';
import { whenRefreshWanted } from '@/app/services/Connection';
import { paymentReminders, type PaymentReminders } from '@/app/services/PaymentReminders';

export type HomeGateway = Pick<ApiController, 'get'>;
export type CustomerKeeper = Pick<SessionManager, 'remember'>;
export type HomeReminders = Pick<PaymentReminders, 'homeLoaded' | 'shellReady'>;

/** The home tab: one summary from the service, kept on screen once received. */
export class HomeController extends LoadingController<HomeData> {
  private readonly kept = keptRecords();
  /**
   * Does nothing until onCreated replaces it, so onDisposed can call it without a check.
   */
  private unwatch: () => void = () => undefined;

  constructor(
    private readonly api: HomeGateway = Registry.find(ApiController),
    private readonly session: CustomerKeeper = Registry.find(SessionManager),
    private readonly reminders: HomeReminders | undefined = paymentReminders(),
  ) {
    super();
  }

  get data(): HomeData | undefined {
    return this.state.value;
  }

  override onCreated(): void {
    this.reminders?.shellReady();
    // A restored copy makes the first load quiet, as there is content to look at. Without one the
    // load shows progress and reports its failure.
    const kept = this.state.restore(this.kept?.read(APIs.home, HomeData.fromJson));
    void this.load({ quiet: kept });
    this.unwatch = whenRefreshWanted(() => void this.load({ quiet: true }));
  }

  override onDisposed(): void {
    this.unwatch();
  }

  /** `quiet`: the shell's refresh on return, which never shows progress over data nor a failure. */
  async load({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    await this.state.load(
      () => this.kept?.get(this.api, APIs.home, HomeData.fromJson) ?? this.api.get(APIs.home, HomeData.fromJson),
      {
        progress: quiet ? 'hidden' : 'loading',
        tell: !quiet,
        // The reminders are told first, so they do not wait for the customer to be stored.
        whenShown: async (data) => {
          this.reminders?.homeLoaded(data.nextInstalment);
          await this.session.remember(data.customer);
        },
      },
    );
  }
}
