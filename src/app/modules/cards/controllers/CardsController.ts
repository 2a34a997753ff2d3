import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import { DecodingFault } from '@/app/data/models/decoding';
import { SavedCard } from '@/app/data/models/SavedCard';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppMessage } from '@/app/utils/AppMessage';

export type CardsGateway = Pick<ApiController, 'get' | 'post' | 'delete'>;

/** The saved-cards screen: the service's list, one change at a time. */
export class CardsController extends Controller {
  cards: readonly SavedCard[] | undefined = undefined;
  loading = false;
  /** True while any load runs, shown by the refresh control over content. */
  refreshing = false;
  /** The id of the card whose change is running. */
  changing: number | undefined = undefined;
  error: string | undefined = undefined;

  constructor(private readonly api: CardsGateway = Registry.find(ApiController)) {
    super();
    makeObservable<CardsController, 'started' | 'received' | 'failed' | 'settled' | 'setChanging'>(this, {
      cards: observable.ref,
      loading: observable,
      refreshing: observable,
      changing: observable,
      error: observable,
      started: action,
      received: action,
      failed: action,
      settled: action,
      setChanging: action,
    });
  }

  override onCreated(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.started();
    try {
      this.received(await this.api.get(APIs.cards, CardsController._list));
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      this.failed(e);
    } finally {
      this.settled();
    }
  }

  makeDefault(card: SavedCard): Promise<void> {
    return this._change(card, () => this.api.post(APIs.defaultCard(card.id), { parse: CardsController._list }));
  }

  remove(card: SavedCard): Promise<void> {
    return this._change(card, () => this.api.delete(APIs.card(card.id), { parse: CardsController._list }));
  }

  /** Every card request answers with the whole list, in the service's order. */
  static _list(data: unknown): SavedCard[] {
    return SavedCard.listFrom(data);
  }

  async _change(card: SavedCard, request: () => Promise<SavedCard[]>): Promise<void> {
    if (this.changing !== undefined) return;
    this.setChanging(card.id);
    try {
      this.received(await request());
    } catch (e) {
      if (e instanceof DecodingFault) {
        // The service may well have made the change: say it failed and show the list it has now,
        // rather than leave the old list on screen without a word.
        AppMessage.failure(new ApiFailure('unexpected', ''));
        void this.load();
        return;
      }
      if (!(e instanceof ApiFailure)) throw e;
      AppMessage.failure(e);
      // The card is already gone: show the list the service has now.
      if (e.code === 'card_not_found') void this.load();
    } finally {
      this.setChanging(undefined);
    }
  }

  private started(): void {
    this.refreshing = true;
    if (this.cards === undefined) this.loading = true;
    this.error = undefined;
  }

  private received(cards: readonly SavedCard[]): void {
    this.cards = cards;
  }

  private failed(failure: ApiFailure): void {
    if (this.cards === undefined) this.error = AppMessage.describe(failure);
  }

  private settled(): void {
    this.loading = false;
    this.refreshing = false;
  }

  private setChanging(id: number | undefined): void {
    this.changing = id;
  }
}
