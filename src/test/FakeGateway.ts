// Test support: a stand-in for ApiController that the test drives. Not part of the app.
import type { Parse } from '@/app/managers/ApiController';
import type { UploadFile } from '@/app/managers/multipart';

export type FakeMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'UPLOAD';

/** What a request carried, as a test compares it. */
export type FakeRequest = {
  readonly method: FakeMethod;
  readonly path: string;
  readonly query?: Record<string, string | number>;
  /** The JSON data of a POST or PATCH, or the fields of an upload. */
  readonly body?: Record<string, unknown>;
  readonly headers?: Record<string, string>;
};

export type FakeCall = FakeRequest & {
  /** Replies with `json` as the reply's data, decoded as the real gateway does, then lets the caller run on. */
  readonly answer: (json: unknown) => Promise<void>;
  readonly fail: (error: Error) => Promise<void>;
  /** Whether it has been answered or failed. */
  readonly settled: boolean;
};

/** A scripted reply: data, an error to fail with, or a promise that holds the reply until it settles. */
export type FakeReply = unknown;

export type FakeGatewayOptions = {
  /** Wraps each release of a reply, e.g. in React's `act` for a rendered screen. */
  readonly around?: (work: () => Promise<void>) => Promise<void>;
};

const realImmediate = (): boolean => !('clock' in setImmediate);

/**
 * Lets the awaiting code run on: a few turns of the microtask queue (fake timers leave those
 * alone), then, when timers are real, everything queued before the next macrotask.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  if (realImmediate()) await new Promise((r) => setImmediate(r));
}

/**
 * A gateway whose replies the test hands out: each request waits in `calls` until the test
 * answers or fails it, unless a reply for its method and path was scripted beforehand.
 */
export class FakeGateway {
  readonly calls: FakeCall[] = [];
  private readonly script = new Map<string, FakeReply[]>();
  private readonly around: (work: () => Promise<void>) => Promise<void>;

  constructor(options: FakeGatewayOptions = {}) {
    this.around = options.around ?? ((work) => work());
  }

  /** Queues replies for the next requests to `method path`, one each, in order. */
  reply(method: FakeMethod, path: string, ...replies: FakeReply[]): this {
    const key = `${method} ${path}`;
    this.script.set(key, [...(this.script.get(key) ?? []), ...replies]);
    return this;
  }

  get<T = unknown>(
    path: string,
    parse?: Parse<T>,
    options?: { query?: Record<string, string | number> },
  ): Promise<T> {
    return this.request({ method: 'GET', path, query: options?.query }, parse);
  }

  post<T = unknown>(
    path: string,
    options?: { data?: Record<string, unknown>; headers?: Record<string, string>; parse?: Parse<T> },
  ): Promise<T> {
    return this.request(
      { method: 'POST', path, body: options?.data, headers: options?.headers },
      options?.parse,
    );
  }

  patch<T = unknown>(
    path: string,
    data: Record<string, unknown>,
    options?: { parse?: Parse<T> },
  ): Promise<T> {
    return this.request({ method: 'PATCH', path, body: data }, options?.parse);
  }

  delete<T = unknown>(path: string, options?: { parse?: Parse<T> }): Promise<T> {
    return this.request({ method: 'DELETE', path }, options?.parse);
  }

  upload<T = unknown>(
    path: string,
    fields: Record<string, string | UploadFile>,
    options?: { parse?: Parse<T> },
  ): Promise<T> {
    return this.request({ method: 'UPLOAD', path, body: fields }, options?.parse);
  }

  get last(): FakeCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no request was made');
    return call;
  }

  /** The requests not answered yet, oldest first. */
  get pending(): FakeCall[] {
    return this.calls.filter((call) => !call.settled);
  }

  /** The oldest request not answered yet. */
  get next(): FakeCall {
    const call = this.pending[0];
    if (!call) throw new Error('no request is waiting');
    return call;
  }

  /** What was sent, in order, without the handles: for comparing whole requests. */
  get sent(): FakeRequest[] {
    return this.calls.map(({ method, path, query, body, headers }) => ({
      method,
      path,
      query,
      body,
      headers,
    }));
  }

  /** The requests made with `method`, and to `path` when given. */
  to(method: FakeMethod, path?: string): FakeCall[] {
    return this.calls.filter((call) => call.method === method && (path === undefined || call.path === path));
  }

  private request<T>(request: FakeRequest, parse: Parse<T> | undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const deliver = (json: unknown): void => {
        settled = true;
        try {
          resolve(parse ? parse(json) : (json as T));
        } catch (e) {
          reject(e);
        }
      };
      const refuse = (error: unknown): void => {
        settled = true;
        reject(error);
      };
      const call = {
        query: undefined,
        body: undefined,
        headers: undefined,
        ...request,
        answer: (json: unknown) =>
          this.around(async () => {
            deliver(json);
            await settle();
          }),
        fail: (error: Error) =>
          this.around(async () => {
            refuse(error);
            await settle();
          }),
      };
      // Defined apart: a getter inside a spread literal would be read once, when it is built.
      this.calls.push(
        Object.defineProperty(call, 'settled', { get: () => settled, enumerable: true }) as FakeCall,
      );
      const scripted = this.script.get(`${request.method} ${request.path}`);
      if (scripted && scripted.length > 0) {
        const reply = scripted.shift();
        if (reply instanceof Error) refuse(reply);
        else if (reply instanceof Promise) reply.then(deliver, refuse);
        else deliver(reply);
      }
    });
  }
}
