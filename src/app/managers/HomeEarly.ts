import { EarlyRequest } from '@/platform/EarlyRequest';
import { KeyValueStore } from '@/platform/KeyValueStore';

import { APIs } from './APIs';
import { configuredServiceUrl } from './ServiceUrl';
import { serviceHeaders } from './serviceHeaders';
import { sessionKeys } from './sessionKeys';

/** A summary that arrived longer ago than this when home first asks for it is fetched again. */
export const homeFreshForMs = 30_000;

/**
 * On a signed-in launch, GET home as the gateway will send it (same address, token and
 * language), sent by the first bundle while the rest of the app is still on its way. The
 * gateway's first GET home takes the reply if it is that same request and decodes it as
 * its own; otherwise (signed out or in again meanwhile, another language) it is dropped.
 */
export async function sendHomeEarly(): Promise<void> {
  const token = await EarlyRequest.storedToken(sessionKeys.token);
  if (token === undefined) return;
  // Behind the app lock home asks only once it opens. The web never offers the lock, but a
  // stored one is heeded all the same.
  if ((await KeyValueStore.peek(sessionKeys.appLock)) !== undefined) return;
  const service = configuredServiceUrl();
  if (!service.ok) return;
  // What start-up will choose: the stored language, Arabic by default; should it choose
  // otherwise, the headers differ and the gateway asks afresh.
  const stored = await KeyValueStore.peek(sessionKeys.language);
  const language = typeof stored === 'string' ? stored : 'ar';
  EarlyRequest.send(
    { url: new URL(APIs.home, service.url).toString(), headers: serviceHeaders(language, token) },
    homeFreshForMs,
  );
}
