// Test support for the checkout screens: not part of the app.
import type { Parse } from '../../../managers/ApiController';
import type { ApiFailure } from '../../../managers/ApiFailure';

export type FakeCall = {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body: Record<string, unknown> | undefined;
  /** Replies with `json` as the reply's data, decoded as the real gateway does. */
  readonly answer: (json: unknown) => Promise<void>;
  readonly fail: (failure: ApiFailure) => Promise<void>;
};

/** Lets the awaiting code run on: a few turns of the microtask queue, which fake timers leave alone. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A gateway whose replies the test hands out one by one. */
export class FakeGateway {
  readonly calls: FakeCall[] = [];

  get<T = unknown>(path: string, parse?: Parse<T>): Promise<T> {
    return this.record('GET', path, undefined, parse);
  }

  post<T = unknown>(
    path: string,
    options?: { data?: Record<string, unknown>; headers?: Record<string, string>; parse?: Parse<T> },
  ): Promise<T> {
    return this.record('POST', path, options?.data, options?.parse);
  }

  get last(): FakeCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no request was made');
    return call;
  }

  private record<T>(
    method: 'GET' | 'POST',
    path: string,
    body: Record<string, unknown> | undefined,
    parse: Parse<T> | undefined,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({
        method,
        path,
        body,
        answer: async (json) => {
          try {
            resolve(parse ? parse(json) : (json as T));
          } catch (e) {
            reject(e);
          }
          await settle();
        },
        fail: async (failure) => {
          reject(failure);
          await settle();
        },
      });
    });
  }
}
