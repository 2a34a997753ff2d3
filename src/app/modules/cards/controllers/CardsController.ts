import { action, makeObservable, observable } from 'mobx';

import { Registry } from '@/platform/Registry';
import { SavedCard } from '@/app/data/models/SavedCard';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { LoadingController, reloadIfUnreadable } from '@/app/managers/LoadState';
import { AppMessage } from '@/app/utils/AppMessage';

export type CardsGateway = Pick<ApiController, 'get' | 'post' | 'delete'>;

/** The saved-cards screen: the service's list, one change at a time. */
export class CardsController extends LoadingController<readonly SavedCard[]> {
  /** The id of the card whose change is running. */
  changing: number | undefined = undefined;

  constructor(private readonly api: CardsGateway = Registry.find(ApiController)) {
    super();
    makeObservable<CardsController, 'setChanging'>(this, {
      changing: observable,
      setChanging: action,
    });
  }

  override onCreated(): void {
    void this.load();
  }

  get cards(): readonly SavedCard[] | undefined {
    return this.state.value;
  }

  async load(): Promise<void> {
    await this.state.load(() => this.api.get(APIs.cards, CardsController._list), { progress: 'refreshing' });
  }

  makeDefault(card: SavedCard): Promise<void> {
    return this._change(card, () =>
      this.api.post(APIs.defaultCard(card.id), { parse: CardsController._list }),
    );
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
      this.state.show(await request());
    } catch (e) {
      // Made or not, the list as the service has it now.
      if (await reloadIfUnreadable(e, () => void this.load())) return;
      if (!(e instanceof ApiFailure)) throw e;
      AppMessage.failure(e);
      // The card is already gone: show the list the service has now.
      if (e.code === 'card_not_found') void this.load();
    } finally {
      this.setChanging(undefined);
    }
  }

  private setChanging(id: number | undefined): void {
    this.changing = id;
  }
}
