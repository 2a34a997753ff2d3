import path from 'node:path';

/** A name the bundler fingerprinted with its content (`main-<32 hex>.js`, `Cairo.<32 hex>@2x.png`). */
const fingerprinted = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const pictures = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg', '.ico']);

const aYear = 'public, max-age=31536000, immutable';
const aDay = 'public, max-age=86400';
const revalidate = 'no-cache';

/**
 * How long a browser may keep a file of the export without asking again. Fingerprinted files
 * never change under their name; the page names them, so it is asked again every time (a 304
 * when nothing changed); the pictures the app names by a fixed path may be a day old.
 * `file` may be a precompressed copy (`.br`, `.gz`): it is cached as the file it stands for.
 */
export function cachePolicy(file: string): string {
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '');
  if (fingerprinted.test(name)) return aYear;
  if (pictures.has(path.extname(name).toLowerCase())) return aDay;
  return revalidate;
}

/**
 * Whether a GET is for a page of the app (answered with index.html): any path under
 * /checkout/, whatever it holds (the app tells a code that is not ours), and any other path
 * with no file extension outside the service's own.
 */
export function isPagePath(url: string, servicePath: (url: string) => boolean): boolean {
  const pathOnly = url.split(/[?#]/)[0] ?? url;
  if (isCheckoutPath(url)) return true;
  if (servicePath(url) || pathOnly === '/sandbox' || pathOnly.startsWith('/sandbox/')) return false;
  return path.posix.extname(pathOnly) === '';
}

/** A till's link, `/checkout/<reference>`, whatever the reference holds, even bytes no router can decode. */
export function isCheckoutPath(url: string): boolean {
  return url === '/checkout' || /^\/checkout(?:[/?#]|$)/.test(url);
}
