import { EarlyRequest, type EarlyCall } from '@/platform/EarlyRequest';
import { platformFetch } from '@/platform/httpFetch';
import { BaseResponse } from '@/app/data/models/BaseResponse';
import { DecodingFault } from '@/app/data/models/decoding';
import { AppLocale } from '@/app/services/AppLocale';

import { ApiFailure } from './ApiFailure';
import { encodeMultipart, type UploadFile } from './multipart';
import { serviceHeaders } from './serviceHeaders';

export type { UploadFile };

/** Turns the raw JSON of a reply's "data" into the caller's record. */
export type Parse<T> = (data: unknown) => T;

export type ApiSession = { readonly token: string | undefined; signOut(): Promise<void> };

export type ApiControllerOptions = {
  /** The service's base URL; its path ends with "api/v1/customer/". */
  readonly baseUrl: string;
  readonly session: ApiSession;
  /** Called once the session is cleared after a 401; the caller returns to sign-in. */
  readonly onSessionRejected: () => void;
  /** The interface's language code at the moment a request starts. */
  readonly language?: () => string;
  readonly fetch?: typeof fetch;
  /** The reply to a GET sent before the gateway existed, when it is the same request. */
  readonly early?: (call: EarlyCall, signal: AbortSignal) => Promise<Response> | undefined;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** The longest a reply may take to arrive once it has begun, however steadily it drips. */
  readonly replyTimeoutMs?: number;
  /** The largest reply body read; a bigger one is refused as a broken transport. */
  readonly maxReplyBytes?: number;
};

type Client = {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly early: NonNullable<ApiControllerOptions['early']>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly replyTimeoutMs: number;
  readonly maxReplyBytes: number;
};

type Outgoing = {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array<ArrayBuffer>;
};

// A request not yet sent: its headers are read when it starts, not when it is built.
type Deferred = {
  readonly start: (signal: AbortSignal) => {
    readonly response: Promise<Response>;
    readonly token: string | undefined;
  };
  /** Bytes to send: their sending counts towards the wait for the reply to begin. */
  readonly bodyBytes: number;
};

type Reply = { readonly status: number; readonly json: unknown };

// About 64 kbit/s, a poor mobile line: the slowest an upload is waited for.
const minSendBytesPerMs = 8;

class TimedOut extends Error {}
class TooLarge extends Error {}
/** A reply that came from somewhere other than the service after a redirect. */
class Elsewhere extends Error {}

/**
 * `work`, unless `ms` pass first: then the request is aborted and the wait fails. The timer
 * is cleared whichever way it ends.
 */
function within<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, ms);
  });
  // Once the deadline has won, the aborted work's own rejection has no one to hear it.
  work.catch(() => undefined);
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** The body's bytes, each wait for the next piece bounded by `ms`, the whole by `maxBytes`. */
async function readBody(
  response: Response,
  ms: number,
  maxBytes: number,
  controller: AbortController,
): Promise<Uint8Array> {
  const declared = Number(response.headers?.get?.('Content-Length') ?? NaN);
  if (declared > maxBytes) throw new TooLarge();
  const stream = response.body;
  if (stream === null || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await within(response.arrayBuffer(), ms, controller));
    if (whole.byteLength > maxBytes) throw new TooLarge();
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const piece = await within(reader.read(), ms, controller);
    if (piece.done) break;
    chunks.push(piece.value);
    length += piece.value.byteLength;
    if (length > maxBytes) {
      controller.abort();
      throw new TooLarge();
    }
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function jsonOf(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The single gateway to the service. */
export class ApiController {
  private readonly client: Client;
  private readonly session: ApiSession;
  private readonly onSessionRejected: () => void;
  private readonly language: () => string;
  // The sign-out a 401 started, so a second 401 meanwhile waits for it instead of repeating it.
  private signingOut: Promise<void> | undefined;

  constructor(options: ApiControllerOptions) {
    this.client = {
      baseUrl: options.baseUrl,
      fetch: options.fetch ?? platformFetch,
      early: options.early ?? EarlyRequest.take,
      connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      replyTimeoutMs: options.replyTimeoutMs ?? 60_000,
      // Far above any real reply (a page of purchases is tens of kilobytes).
      maxReplyBytes: options.maxReplyBytes ?? 8 * 1024 * 1024,
    };
    this.session = options.session;
    this.onSessionRejected = options.onSessionRejected;
    this.language = options.language ?? (() => AppLocale.language);
  }

  // Async throughout, so a path or form that cannot be built rejects like any other failure.
  async get<T = unknown>(
    path: string,
    parse?: Parse<T>,
    options?: { query?: Record<string, string | number> },
  ): Promise<T> {
    return this._send(this.request({ method: 'GET', url: this.url(path, options?.query) }), parse);
  }

  async post<T = unknown>(
    path: string,
    options?: { data?: Record<string, unknown>; headers?: Record<string, string>; parse?: Parse<T> },
  ): Promise<T> {
    const data = options?.data;
    return this._send(
      this.request({
        method: 'POST',
        url: this.url(path),
        headers: { ...options?.headers, ...(data ? { 'Content-Type': 'application/json' } : {}) },
        body: data ? JSON.stringify(data) : undefined,
      }),
      options?.parse,
    );
  }

  async patch<T = unknown>(
    path: string,
    data: Record<string, unknown>,
    options?: { parse?: Parse<T> },
  ): Promise<T> {
    return this._send(
      this.request({
        method: 'PATCH',
        url: this.url(path),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
      }),
      options?.parse,
    );
  }

  async delete<T = unknown>(path: string, options?: { parse?: Parse<T> }): Promise<T> {
    return this._send(this.request({ method: 'DELETE', url: this.url(path) }), options?.parse);
  }

  async upload<T = unknown>(
    path: string,
    fields: Record<string, string | UploadFile>,
    options?: { parse?: Parse<T> },
  ): Promise<T> {
    const form = encodeMultipart(fields);
    return this._send(
      this.request({
        method: 'POST',
        url: this.url(path),
        headers: { 'Content-Type': form.contentType },
        body: form.body,
      }),
      options?.parse,
    );
  }

  private url(path: string, query?: Record<string, string | number>): string {
    const url = new URL(path, this.client.baseUrl);
    // The bearer token goes only to the service: a path must stay below the base URL.
    if (!url.href.startsWith(this.client.baseUrl)) throw new RangeError(`Path outside the service: ${path}`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.append(key, String(value));
    return url.toString();
  }

  private request(outgoing: Outgoing): Deferred {
    const { fetch: send, early } = this.client;
    return {
      bodyBytes:
        outgoing.body === undefined
          ? 0
          : typeof outgoing.body === 'string'
            ? new TextEncoder().encode(outgoing.body).byteLength
            : outgoing.body.byteLength,
      start: (signal) => {
        const token = this.session.token;
        const headers = serviceHeaders(this.language(), token, outgoing.headers);
        const response =
          (outgoing.method === 'GET' ? early({ url: outgoing.url, headers }, signal) : undefined) ??
          send(outgoing.url, { method: outgoing.method, headers, body: outgoing.body, signal });
        return { response, token };
      },
    };
  }

  private async _send<T>(request: Deferred, parse?: Parse<T>): Promise<T> {
    const { status, json, token } = await this.exchange(request);
    if (!isObject(json)) throw new ApiFailure('unexpected', '', status);

    const envelope = BaseResponse.fromJson(json, parse);
    if (envelope.success) {
      // A decoder was given, so a record was expected.
      if (parse && (json['data'] === undefined || json['data'] === null)) {
        throw new DecodingFault('$.data: expected a value, got nothing');
      }
      return envelope.data as T;
    }

    const failure = new ApiFailure(envelope.code ?? 'unexpected', envelope.message, status);
    // Only a refusal of the session in use now ends it: a late reply to a request sent with
    // an older token must not sign out the shopper who has signed in again since.
    if (status === 401 && (this.signingOut || (token !== undefined && token === this.session.token))) {
      await this._signedOutElsewhere();
    }
    throw failure;
  }

  /**
   * Sends the request and reads the whole reply; any failure on the way is a network failure,
   * except a reply that a redirect brought from another origin, which is unexpected.
   */
  private async exchange(request: Deferred): Promise<Reply & { readonly token: string | undefined }> {
    const { connectTimeoutMs, receiveTimeoutMs, replyTimeoutMs, maxReplyBytes } = this.client;
    const controller = new AbortController();
    let token: string | undefined;
    try {
      const started = request.start(controller.signal);
      token = started.token;
      // fetch reports neither when the connection is made nor when the request has gone, so
      // the reply's headers get both allowances from the start, plus the time the request's own
      // bytes take on a very slow line; after that each piece of the body gets the receive
      // allowance, and the body as a whole the reply allowance.
      const sending = request.bodyBytes / minSendBytesPerMs;
      const response = await within(
        started.response,
        connectTimeoutMs + receiveTimeoutMs + sending,
        controller,
      );
      const home = originOf(this.client.baseUrl);
      if (response.url && originOf(response.url) !== home) {
        controller.abort();
        throw new Elsewhere();
      }
      const bytes = await within(
        readBody(response, receiveTimeoutMs, maxReplyBytes, controller),
        replyTimeoutMs,
        controller,
      );
      return { status: response.status, json: jsonOf(bytes), token };
    } catch (error) {
      if (error instanceof Elsewhere) throw new ApiFailure('unexpected', '', undefined);
      throw new ApiFailure('network', '', undefined);
    }
  }

  private _signedOutElsewhere(): Promise<void> {
    if (this.signingOut) return this.signingOut;
    // No token: a 401 during sign-in, or another reply already signed out.
    if (this.session.token === undefined) return Promise.resolve();
    const signingOut = (async () => {
      try {
        await this.session.signOut();
        this.onSessionRejected();
      } finally {
        this.signingOut = undefined;
      }
    })();
    this.signingOut = signingOut;
    return signingOut;
  }
}
