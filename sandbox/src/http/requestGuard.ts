import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../errors';

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** Host names that a DNS-rebinding page cannot stand behind: addresses and localhost. */
function isAddressOrLocal(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return ipv4.test(host) || host.startsWith('[') || host === 'localhost' || host.endsWith('.localhost');
}

function hostnameOf(host: string): string {
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0] ?? host;
}

/**
 * The operator's side answers only to a known Host (a page on another name that resolves here
 * must not read it) and, for changes, only to requests from its own pages or from scripts
 * (browsers name the page's origin; a form posted from another site is refused).
 */
export function operatorRequestGuard(allowedHosts: readonly string[]) {
  const allowed = new Set(allowedHosts.map((h) => h.toLowerCase()));
  return async (request: FastifyRequest): Promise<void> => {
    const host = request.headers.host ?? '';
    const name = hostnameOf(host).toLowerCase();
    if (!name || !(isAddressOrLocal(name) || allowed.has(name))) {
      throw new ServiceError(403, 'host_not_allowed', 'bad_request');
    }
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    if (origin !== undefined) {
      if (origin !== `${request.protocol}://${host}`)
        throw new ServiceError(403, 'cross_site_request', 'bad_request');
    } else if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      throw new ServiceError(403, 'cross_site_request', 'bad_request');
    }
  };
}
