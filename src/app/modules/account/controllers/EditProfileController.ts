import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { Customer } from '@/app/data/models/Customer';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { SessionManager } from '@/app/managers/SessionManager';
import { translate } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';

export type ProfileGateway = Pick<ApiController, 'patch'>;
export type ProfileSession = Pick<SessionManager, 'customer' | 'remember'>;

/** The personal-details screen: the two names, saved together. */
export class EditProfileController extends Controller {
  firstName = '';
  lastName = '';
  sending = false;
  /** The phone number as the customer record holds it, read when the screen opens. */
  phone = '';

  constructor(
    private readonly api: ProfileGateway = Registry.find(ApiController),
    private readonly session: ProfileSession = Registry.find(SessionManager),
    private readonly close: () => void = () => Navigation.close(),
  ) {
    super();
    makeObservable<EditProfileController, 'setSending'>(this, {
      firstName: observable,
      lastName: observable,
      sending: observable,
      phone: observable,
      setFirstName: action,
      setLastName: action,
      setSending: action,
      onCreated: action,
      onDisposed: action,
    });
  }

  override onCreated(): void {
    const customer = this.session.customer;
    this.firstName = customer?.firstName ?? '';
    this.lastName = customer?.lastName ?? '';
    this.phone = customer?.phone ?? '';
  }

  setFirstName(text: string): void {
    this.firstName = text;
  }

  setLastName(text: string): void {
    this.lastName = text;
  }

  async save(): Promise<void> {
    if (this.sending) return;
    this.setSending(true);
    try {
      const customer = await this.api.patch(
        APIs.me,
        { first_name: this.firstName.trim(), last_name: this.lastName.trim() },
        { parse: Customer.fromJson },
      );
      await this.session.remember(customer);
      this.close();
      AppMessage.show(translate('profile.saved'));
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      AppMessage.failure(e);
    } finally {
      this.setSending(false);
    }
  }

  override onDisposed(): void {
    this.firstName = '';
    this.lastName = '';
  }

  private setSending(value: boolean): void {
    this.sending = value;
  }
}
