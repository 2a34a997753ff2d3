import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The policy the web app runs under. Scripts only from our origin (and WebAssembly for the
 * QR decoder); styles inline as React Native Web writes them; connections only to the service
 * on this origin; frames of https pages (the bank's origin is known only at run time and
 * 3-D Secure moves between issuers) and of the bank's own development site; never framed.
 * `bank` is the origin of the bank's page when it is served on a site of its own.
 */
export function webAppPolicy(bank?: string): string {
  const framed = ["'self'", 'https:', ...(bank && !bank.startsWith('https:') ? [bank] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    `frame-src ${framed}`,
    // The hidden <object> that tells whether a bank refuses to be framed.
    `object-src ${framed.replace("'self' ", '')}`,
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every reply carries; pages of the web app also get its policy. */
export function addWebHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  bankOrigin: (request: FastifyRequest) => string | undefined,
): void {
  if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
  if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
  const type = String(reply.getHeader('content-type') ?? '');
  // The console's pages set a stricter policy of their own.
  if (
    type.startsWith('text/html') &&
    !request.url.startsWith('/sandbox') &&
    !reply.hasHeader('content-security-policy')
  ) {
    reply.header('content-security-policy', webAppPolicy(bankOrigin(request)));
    reply.header('x-frame-options', 'DENY');
  }
}
