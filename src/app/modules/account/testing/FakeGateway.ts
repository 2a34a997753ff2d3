import type { Parse } from '../../../managers/ApiController';
import type { UploadFile } from '../../../managers/multipart';

export type FakeCall = {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'UPLOAD';
  readonly path: string;
  readonly body?: unknown;
  readonly answer: (json: unknown) => Promise<void>;
  readonly fail: (error: Error) => Promise<void>;
};

// Lets the controller's continuation run before the test looks again.
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

/** A gateway whose replies the test hands out one by one, decoded as the real one does. */
export class FakeGateway {
  readonly calls: FakeCall[] = [];

  private request<T>(method: FakeCall['method'], path: string, body: unknown, parse?: Parse<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({
        method,
        path,
        body,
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

  get<T = unknown>(path: string, parse?: Parse<T>): Promise<T> {
    return this.request('GET', path, undefined, parse);
  }

  post<T = unknown>(path: string, options?: { data?: Record<string, unknown>; parse?: Parse<T> }): Promise<T> {
    return this.request('POST', path, options?.data, options?.parse);
  }

  patch<T = unknown>(path: string, data: Record<string, unknown>, options?: { parse?: Parse<T> }): Promise<T> {
    return this.request('PATCH', path, data, options?.parse);
  }

  delete<T = unknown>(path: string, options?: { parse?: Parse<T> }): Promise<T> {
    return this.request('DELETE', path, undefined, options?.parse);
  }

  upload<T = unknown>(path: string, fields: Record<string, string | UploadFile>, options?: { parse?: Parse<T> }): Promise<T> {
    return this.request('UPLOAD', path, fields, options?.parse);
  }

  get last(): FakeCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no request was made');
    return call;
  }
}
