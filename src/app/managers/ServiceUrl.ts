const defaultPath = 'api/v1/customer/';

export type ServiceUrlCheck =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly reason: string };

/** Loopback and private-network hosts, where plain http is accepted during development. */
export function isDevelopmentHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  // IPv6 unique-local (fc00::/7) addresses are private too.
  return /^f[cd][0-9a-f]{2}:/.test(host);
}

/**
 * The service base URL must be https; plain http is accepted only for loopback and
 * private-network development hosts. The path must end in "api/v1/customer/".
 */
export function checkServiceUrl(raw: string): ServiceUrlCheck {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return { ok: false, reason: `The service URL "${raw}" is not a valid URL.` };
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isDevelopmentHost(url.hostname))) {
    return {
      ok: false,
      reason: `The service URL "${raw}" must use https (plain http is allowed only for loopback and private-network development hosts).`,
    };
  }
  if (url.username || url.password) {
    return { ok: false, reason: 'The service URL must not carry a user name or password.' };
  }
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  if (!url.pathname.endsWith(`/${defaultPath}`)) {
    return { ok: false, reason: `The service URL "${raw}" must end in "${defaultPath}".` };
  }
  return { ok: true, url: url.toString() };
}

/**
 * The configured base URL: EXPO_PUBLIC_TALVO_API_URL when set; otherwise, on the
 * web, the service on the page's own origin.
 */
export function configuredServiceUrl(
  env: string | undefined = process.env.EXPO_PUBLIC_TALVO_API_URL,
  origin: string | undefined = typeof location === 'undefined' ? undefined : location.origin,
): ServiceUrlCheck {
  if (env) return checkServiceUrl(env);
  if (origin && /^https?:/.test(origin)) return checkServiceUrl(`${origin}/${defaultPath}`);
  return { ok: false, reason: 'No service URL is set: define EXPO_PUBLIC_TALVO_API_URL.' };
}
