import type { Parse } from '../../../managers/ApiController';

export type FakeCall = {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query?: Record<string, string | number>;
  readonly data?: Record<string, unknown>;
  readonly answer: (json: unknown) => Promise<void>;
  readonly fail: (error: Error) => Promise<void>;
};

// Lets the controller's continuation run before the test looks again.
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

/** A gateway whose replies a test hands out one by one, decoded as the real one does. */
export class FakeGateway {
  readonly calls: FakeCall[] = [];

  get<T = unknown>(
    path: string,
    parse?: Parse<T>,
    options?: { query?: Record<string, string | number> },
  ): Promise<T> {
    return this.record('GET', path, parse, { query: options?.query });
  }

  post<T = unknown>(
    path: string,
    options?: { data?: Record<string, unknown>; headers?: Record<string, string>; parse?: Parse<T> },
  ): Promise<T> {
    return this.record('POST', path, options?.parse, { data: options?.data });
  }

  get last(): FakeCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no request was made');
    return call;
  }

  private record<T>(
    method: 'GET' | 'POST',
    path: string,
    parse: Parse<T> | undefined,
    extra: Pick<FakeCall, 'query' | 'data'>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({
        method,
        path,
        ...extra,
        answer: (json) => {
          try {
            resolve(parse ? parse(json) : (json as T));
          } catch (e) {
            reject(e);
          }
          return settle();
        },
        fail: (error) => {
          reject(error);
          return settle();
        },
      });
    });
  }
}
