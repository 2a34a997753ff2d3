import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { buildSandbox, type SandboxOptions } from '../src/app';
import { ManualTime } from '../src/Clock';
import { records } from '../src/http/openapi';

export const base = '/api/v1/customer';

type R = typeof records;
export type CustomerJson = z.infer<R['Customer']>;
export type PlanJson = z.infer<R['Plan']>;
export type CheckoutJson = z.infer<R['Checkout']>;
export type PaymentJson = z.infer<R['Payment']>;
export type HomeJson = z.infer<R['HomeData']>;
export type MessageJson = z.infer<R['Message']>;
export type SupportJson = z.infer<R['SupportInfo']>;
export type ContractJson = z.infer<R['ContractText']>;
export type CardJson = z.infer<R['SavedCard']>;
export type PlansPageJson = z.infer<R['PlansPage']>;
export type SignedInJson = z.infer<R['SignedIn']>;
export type CodeSentJson = z.infer<R['CodeSent']>;

export type Reply<T = unknown> = {
  readonly status: number;
  readonly json: { success: boolean; data: T; message: string; code: string | null; server_time: string };
  readonly headers: Record<string, unknown>;
  readonly raw: string;
};

export type CallOptions = {
  readonly token?: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  readonly lang?: string;
  /** Sent as it is, with the given content type. */
  readonly payload?: string | Buffer;
  readonly contentType?: string;
};

export type Harness = {
  readonly app: FastifyInstance;
  readonly time: ManualTime;
  api<T = unknown>(method: string, path: string, options?: CallOptions): Promise<Reply<T>>;
  operator<T = unknown>(method: string, path: string, body?: unknown): Promise<Reply<T>>;
  signIn(phone: string, locale?: string): Promise<string>;
  /** A signed-in customer whose identity the console approved. */
  verified(phone: string, limit?: number): Promise<string>;
  openCheckout(total: number, merchantId?: number): Promise<string>;
  /** Opens a checkout and has this customer agree to it; gives the plan. */
  buy(token: string, total: number, merchantId?: number): Promise<PlanJson>;
  close(): Promise<void>;
};

export const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

export function multipart(
  fields: Record<string, string>,
  files: Record<string, { name: string; type: string; bytes: Buffer }>,
): { payload: Buffer; contentType: string } {
  const boundary = '----talvo-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const [name, file] of Object.entries(files)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function identityForm(nin = '123456789012345678', photo: Buffer = jpeg) {
  return multipart(
    { nin },
    {
      id_front: { name: 'id_front.jpg', type: 'image/jpeg', bytes: photo },
      id_back: { name: 'id_back.jpg', type: 'image/jpeg', bytes: photo },
      selfie: { name: 'selfie.jpg', type: 'image/jpeg', bytes: photo },
    },
  );
}

export async function harness(options: SandboxOptions = {}): Promise<Harness> {
  const time = new ManualTime();
  const app = await buildSandbox({ db: ':memory:', seed: 'none', now: time.read, ...options });

  const api = async <T = unknown>(method: string, path: string, o: CallOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = { 'accept-language': o.lang ?? 'en', ...(o.headers ?? {}) };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: string | Buffer | undefined;
    if (o.payload !== undefined) {
      payload = o.payload;
      if (o.contentType) headers['content-type'] = o.contentType;
    } else if (o.body !== undefined) {
      payload = JSON.stringify(o.body);
      headers['content-type'] = 'application/json';
    }
    const url = path.startsWith('/') ? path : `${base}/${path}`;
    const response = await app.inject({ method: method as 'GET', url, headers, payload });
    let json: Reply<T>['json'];
    try {
      json = JSON.parse(response.body) as Reply<T>['json'];
    } catch {
      json = { success: false, data: null as T, message: '', code: 'not_json', server_time: '' };
    }
    return { status: response.statusCode, json, headers: response.headers, raw: response.body };
  };

  const operator = <T = unknown>(method: string, path: string, body?: unknown) =>
    api<T>(method, `/sandbox/api/${path}`, { body });

  const signIn = async (phone: string, locale = 'en'): Promise<string> => {
    const sent = await api<CodeSentJson>('POST', 'auth/send-code', { body: { phone } });
    assert.equal(sent.status, 200, sent.raw);
    const outbox = await operator<{ latest_code: string }>(
      'GET',
      `outbox?phone=${encodeURIComponent(phone)}`,
    );
    const verified = await api<SignedInJson>('POST', 'auth/verify-code', {
      body: { phone: sent.json.data.phone, code: outbox.json.data.latest_code, locale },
    });
    assert.equal(verified.status, 200, verified.raw);
    time.advanceMs(61_000);
    return verified.json.data.token;
  };

  const verified = async (phone: string, limit?: number): Promise<string> => {
    const token = await signIn(phone);
    const form = identityForm();
    const upload = await api<CustomerJson>('POST', 'identity', {
      token,
      payload: form.payload,
      contentType: form.contentType,
    });
    assert.equal(upload.status, 200, upload.raw);
    const customerId = upload.json.data.id;
    const approved = await operator(
      'POST',
      `identity/${customerId}/approve`,
      limit === undefined ? {} : { limit },
    );
    assert.equal(approved.status, 200, approved.raw);
    return token;
  };

  const openCheckout = async (total: number, merchantId = 2): Promise<string> => {
    const opened = await operator<{ reference: string }>('POST', 'checkouts', {
      merchant_id: merchantId,
      goods: 'Test goods',
      total,
    });
    assert.equal(opened.status, 201, opened.raw);
    return opened.json.data.reference;
  };

  const buy = async (token: string, total: number, merchantId = 2): Promise<PlanJson> => {
    const reference = await openCheckout(total, merchantId);
    const checkout = await api<CheckoutJson>('GET', `checkouts/${reference}`, { token });
    const confirmed = await api<PlanJson>('POST', `checkouts/${reference}/confirm`, {
      token,
      body: { contract: checkout.json.data.contract.sha256 },
    });
    assert.equal(confirmed.status, 201, confirmed.raw);
    return confirmed.json.data;
  };

  return { app, time, api, operator, signIn, verified, openCheckout, buy, close: () => app.close() };
}

/** The business day in Algeria of the harness's start, moved by whole days. */
export const startDay = '2025-06-02';
