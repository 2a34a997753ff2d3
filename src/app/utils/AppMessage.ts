import { makeAutoObservable } from 'mobx';

import type { ApiFailure } from '../managers/ApiFailure';
import { translate } from '../translations/AppTranslations';

export type ShortMessage = { readonly id: number; readonly text: string };

/** The short message on screen, and whether a host is there to show it. */
class ShortMessageStore {
  current: ShortMessage | undefined = undefined;
  private hosts = 0;
  private lastId = 0;

  constructor() {
    makeAutoObservable(this);
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  show(text: string): void {
    if (!this.hasHost) return;
    this.lastId += 1;
    this.current = { id: this.lastId, text };
  }

  /** Clears message `id` unless a newer one has replaced it. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = undefined;
  }

  /** Called by a host on mount; the returned function unregisters it. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.detachHost();
    };
  }

  private detachHost(): void {
    this.hosts -= 1;
    if (this.hosts === 0) this.current = undefined;
  }
}

export const shortMessages = new ShortMessageStore();

export const AppMessage = {
  /** The one line the shopper sees for a failure. */
  describe(failure: ApiFailure): string {
    if (failure.isNetwork) return translate('errors.connection');
    return failure.message !== '' ? failure.message : translate('errors.generic');
  },

  /** Shows `text` at the bottom of the screen, replacing any message shown. */
  show(text: string): void {
    shortMessages.show(text);
  },

  failure(failure: ApiFailure): void {
    AppMessage.show(AppMessage.describe(failure));
  },
};
