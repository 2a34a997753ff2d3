/*
 * Gives replies one common shape: envelope fills it, while sendOk and sendFailure choose the
 * values and send it. A success carries data and a null code, a failure null data and a code. The
 * message is translated into the language that langOfRequest takes from Accept-Language.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../Clock';
import { pickLanguage, text, type Lang, type TextKey, type TextParams } from '../i18n';

export type Envelope = {
  readonly success: boolean;
  readonly data: unknown;
  readonly message: string;
  /**
   * Null on success. On failure clients can act on this word, as the message changes with the
   * language.
   */
  readonly code: string | null;
  readonly server_time: string;
};

export function envelope(
  clock: Clock,
  success: boolean,
  data: unknown,
  message: string,
  code: string | null,
): Envelope {
  return { success, data, message, code, server_time: clock.wallIso() };
}

export function langOfRequest(request: FastifyRequest): Lang {
  const header = request.headers['accept-language'];
  return pickLanguage(Array.isArray(header) ? header[0] : header);
}

export function sendOk(
  clock: Clock,
  request: FastifyRequest,
  reply: FastifyReply,
  data: unknown,
  options: { readonly status?: number; readonly message?: TextKey; readonly params?: TextParams } = {},
): FastifyReply {
  // Without a message key the text is empty, not null, so message stays a string.
  const message = options.message ? text(langOfRequest(request), options.message, options.params) : '';
  return reply.code(options.status ?? 200).send(envelope(clock, true, data, message, null));
}

export function sendFailure(
  clock: Clock,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: string,
  key: TextKey,
  params: TextParams = {},
): FastifyReply {
  return reply
    .code(status)
    .send(envelope(clock, false, null, text(langOfRequest(request), key, params), code));
}
