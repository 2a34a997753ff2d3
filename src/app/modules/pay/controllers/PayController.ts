import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../../platform/Controller';
import { Registry } from '../../../../platform/Registry';
import { Payment } from '../../../data/models/Payment';
import type { Plan } from '../../../data/models/Plan';
import type { ApiController } from '../../../managers/ApiController';
import { ApiController as Api } from '../../../managers/ApiController';

export type PayChoice = 'next' | 'all';
export type PayMethod = 'card_edahabia' | 'card_cib' | 'bank_transfer';
export type PayGateway = Pick<ApiController, 'get' | 'post'>;

/** Paying an instalment or everything left, for one screen. */
export class PayController extends Controller {
  method: PayMethod = 'card_edahabia';
  paying = false;
  saveCard = false;

  constructor(private readonly api: PayGateway = Registry.find(Api)) {
    super();
    makeObservable(this, { method: observable, paying: observable, saveCard: observable });
  }

  choose(method: PayMethod): void {
    this.method = method;
  }

  setSaveCard(value: boolean | undefined): void {
    this.saveCard = value === true;
  }

  pay(_plan: Plan, _choice: PayChoice): Promise<Payment | undefined> {
    return Promise.resolve(undefined);
  }

  readonly _payment = (data: unknown): Payment => Payment.fromJson(data);
}

void action;
