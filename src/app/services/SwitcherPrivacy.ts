import { reaction } from 'mobx';

import { setSwitcherPrivacy } from '@/platform/ScreenCapture';
import type { SessionManager } from '@/app/managers/SessionManager';

import type { AppLock } from './AppLock';

export type ApplyPrivacy = (on: boolean) => Promise<void>;

/**
 * With the app lock on, the phone's app switcher shows no amounts or names. Followed from the
 * start for the whole run; the customer is read too since signing out (a 401 included) turns
 * the lock off without the lock hearing of it. Returns the way to stop following.
 */
export function keepSwitcherPrivate(
  lock: Pick<AppLock, 'isOn'>,
  session: Pick<SessionManager, 'customer'>,
  apply: ApplyPrivacy = setSwitcherPrivacy,
): () => void {
  return reaction(
    () => session.customer !== undefined && lock.isOn,
    (on) => void apply(on),
    { fireImmediately: true },
  );
}
