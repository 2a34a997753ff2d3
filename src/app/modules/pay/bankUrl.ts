import { isDevelopmentHost } from '@/app/managers/ServiceUrl';

/**
 * Where the bank's page may go: https, or plain http only to loopback and private-network
 * development hosts. Anything else (javascript:, file:, data:, an app's scheme) is refused.
 */
export function isBankUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isDevelopmentHost(url.hostname));
}
