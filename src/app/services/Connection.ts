import { action, makeObservable, observable, reaction } from 'mobx';

import type { LineSource } from '@/platform/Connectivity.types';
import { Registry } from '@/platform/Registry';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { translate } from '@/app/translations/AppTranslations';

import { AppLocale } from './AppLocale';

/** The code of a call stopped on the device because it has no network. */
export const offlineCode = 'offline';

/** The device's network, and the screens to refresh once when it comes back. */
export class Connection {
  online: boolean;
  private readonly returns = new Set<() => void>();

  constructor(source: LineSource) {
    this.online = source.initial();
    makeObservable<Connection, 'set'>(this, { online: observable, set: action });
    source.watch((online) => this.set(online));
  }

  /** `listener` runs each time the network comes back; returns the unsubscribe. */
  whenBack(listener: () => void): () => void {
    this.returns.add(listener);
    return () => this.returns.delete(listener);
  }

  /** The failure of a call that needs the service while there is no network, else undefined. */
  refusal(): ApiFailure | undefined {
    return this.online ? undefined : new ApiFailure(offlineCode, translate('offline.notice'));
  }

  private set(online: boolean): void {
    const back = online && !this.online;
    this.online = online;
    if (back) for (const listener of [...this.returns]) listener();
  }
}

export function connection(): Connection | undefined {
  return Registry.isRegistered(Connection) ? Registry.find(Connection) : undefined;
}

/**
 * Runs `refresh` once each time the network comes back and each time the language changes
 * (what the service wrote is in the language it was asked in); returns the unsubscribe.
 * Without the app's connection registered (a screen under test) nothing is watched.
 */
export function whenRefreshWanted(refresh: () => void): () => void {
  const line = connection();
  if (line === undefined) return () => undefined;
  const back = line.whenBack(refresh);
  const language = reaction(() => AppLocale.code, refresh);
  return () => {
    back();
    language();
  };
}
