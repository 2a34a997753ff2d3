import type { ApiController } from './ApiController';
import { APIs } from './APIs';
import { ApiFailure } from './ApiFailure';
import type { SessionManager } from './SessionManager';

/**
 * Signs the shopper out: the service is told first, while the request still carries the
 * token, then the session here is cleared — even when the service cannot be reached or
 * refuses, since it cannot keep the shopper signed in on this device.
 */
export async function signOutEverywhere(
  api: Pick<ApiController, 'post'>,
  session: Pick<SessionManager, 'signOut'>,
): Promise<void> {
  try {
    await api.post(APIs.signOut);
  } catch (e) {
    if (!(e instanceof ApiFailure)) throw e;
  }
  await session.signOut();
}
