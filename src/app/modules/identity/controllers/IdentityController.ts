import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import {
  CameraUnavailable,
  loadImagePicker,
  type CameraSide,
  type ImagePicker,
  type TakenPhoto,
} from '@/platform/ImagePicker';
import { Registry } from '@/platform/Registry';
import { Customer, type IdentityState } from '@/app/data/models/Customer';
import { DecodingFault } from '@/app/data/models/decoding';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { reloadIfUnreadable } from '@/app/managers/LoadState';
import { SessionManager } from '@/app/managers/SessionManager';
import { translate } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';

/** The three photos, in the order they are shown, checked and sent. */
export const identitySlots = ['id_front', 'id_back', 'selfie'] as const;
export type IdentitySlot = (typeof identitySlots)[number];

/** One photo ready to send: its file name and its encoded bytes, held in memory only. */
export type Photo = { readonly name: string; readonly bytes: Uint8Array };

export type IdentityGateway = Pick<ApiController, 'upload' | 'get'>;
export type IdentitySession = Pick<SessionManager, 'customer' | 'remember'>;

/** Digits and spaces only, as typed. */
export const ninMaxLength = 24;
const ninLength = 18;
const uploadExtensions = ['jpg', 'jpeg', 'png', 'heic', 'webp'];

// Users with Arabic keyboards type Arabic-Indic or Persian digits.
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/** What the NIN field accepts of a change: digits and spaces, at most 24 characters. */
export function ninInput(text: string): string {
  return asciiDigits(text)
    .replace(/[^0-9 ]/g, '')
    .slice(0, ninMaxLength);
}

/** The identity screen: the NIN and three photos, sent together. */
export class IdentityController extends Controller {
  photos: ReadonlyMap<IdentitySlot, Photo> = new Map();
  nin = '';
  sending = false;
  /** The slot whose camera is open. */
  taking: IdentitySlot | undefined = undefined;

  private picker: Promise<ImagePicker> | undefined;

  constructor(
    private readonly api: IdentityGateway = Registry.find(ApiController),
    private readonly session: IdentitySession = Registry.find(SessionManager),
    private readonly pickerLoader: () => Promise<ImagePicker> = loadImagePicker,
  ) {
    super();
    makeObservable<IdentityController, 'setSending' | 'setTaking' | 'store' | 'clearPhotos'>(this, {
      photos: observable.ref,
      nin: observable,
      sending: observable,
      taking: observable,
      setNin: action,
      setSending: action,
      setTaking: action,
      store: action,
      clearPhotos: action,
    });
  }

  override onCreated(): void {
    // Loaded while the form is read, so the first tap opens the camera at once.
    this.picker = this.pickerLoader();
    this.picker.catch(() => undefined);
  }

  override onDisposed(): void {
    this.clearPhotos();
  }

  /** The session's customer, whose identity status decides what the screen shows. */
  get customer(): Customer | undefined {
    return this.session.customer;
  }

  /** What the screen shows: the stored customer's identity status. */
  get state(): IdentityState {
    return this.customer?.identityState ?? 'none';
  }

  digitsOf(text: string): string {
    return text.replace(/\D/g, '');
  }

  get ninValid(): boolean {
    return this.digitsOf(this.nin).length === ninLength;
  }

  get complete(): boolean {
    return identitySlots.every((slot) => this.photos.has(slot)) && this.ninValid;
  }

  setNin(text: string): void {
    this.nin = text;
  }

  async take(slot: IdentitySlot): Promise<void> {
    if (this.taking !== undefined || this.sending) return;
    this.setTaking(slot);
    try {
      this.picker ??= this.pickerLoader();
      const picker = await this.picker;
      const side: CameraSide = slot === 'selfie' ? 'front' : 'back';
      const taken = await picker.take(side);
      if (taken !== undefined) this.store(slot, taken);
    } catch (e) {
      // The slot stays as it was. A refused or missing camera has to be fixed outside the app;
      // a photo that could not be read is simply taken again.
      if (e instanceof CameraUnavailable) {
        AppMessage.show(translate('identity.no_camera'));
      } else {
        this.picker = undefined;
        AppMessage.show(translate('errors.generic'));
      }
    } finally {
      this.setTaking(undefined);
    }
  }

  async send(): Promise<void> {
    if (!this.complete || this.sending) return;
    this.setSending(true);
    try {
      const fields: Record<string, string | Photo> = { nin: this.digitsOf(this.nin) };
      for (const slot of identitySlots) fields[slot] = this.photos.get(slot)!;
      const customer = await this.api.upload(APIs.identity, fields, { parse: Customer.fromJson });
      await this.session.remember(customer);
      this.clearPhotos();
      AppMessage.show(translate('identity.sent'));
    } catch (e) {
      // Taken or not, the case as it now stands.
      if (await reloadIfUnreadable(e, () => this.reloadCustomer())) return;
      if (!(e instanceof ApiFailure)) throw e;
      // An earlier upload whose reply was lost got through: the case is waiting for review,
      // which the screen shows once the stored customer says so.
      if (e.code === 'identity_under_review' && (await this.reloadCustomer())) return;
      AppMessage.failure(e);
    } finally {
      this.setSending(false);
    }
  }

  /**
   * Stores the customer as the service now has it. True when the form has gone (the case is
   * pending or verified), so the photos are let go.
   */
  private async reloadCustomer(): Promise<boolean> {
    let customer: Customer;
    try {
      customer = await this.api.get(APIs.me, Customer.fromJson);
    } catch (e) {
      if (e instanceof ApiFailure || e instanceof DecodingFault) return false;
      throw e;
    }
    await this.session.remember(customer);
    const state = customer.identityState;
    if (state !== 'pending' && state !== 'verified') return false;
    this.clearPhotos();
    return true;
  }

  /** The name a picked file is sent under: the slot key and an image extension. */
  _name(slot: IdentitySlot, file: string): string {
    const segment = file.split('/').pop() ?? '';
    const dot = segment.lastIndexOf('.');
    const extension = dot < 0 ? 'jpg' : segment.slice(dot + 1).toLowerCase();
    return `${slot}.${uploadExtensions.includes(extension) ? extension : 'jpg'}`;
  }

  private store(slot: IdentitySlot, taken: TakenPhoto): void {
    const photos = new Map(this.photos);
    photos.set(slot, { name: this._name(slot, taken.path), bytes: taken.bytes });
    this.photos = photos;
  }

  private clearPhotos(): void {
    this.photos = new Map();
  }

  private setSending(value: boolean): void {
    this.sending = value;
  }

  private setTaking(slot: IdentitySlot | undefined): void {
    this.taking = slot;
  }
}
