import type { TextKey, TextParams } from './i18n';

/** A refusal of the service: answered with its status, its code and the code's text. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly textKey: TextKey,
    readonly params: TextParams = {},
    /** Sent with the refusal (Retry-After). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(code);
    this.name = 'ServiceError';
  }
}

export const notFound = (key: TextKey = 'not_found'): ServiceError => new ServiceError(404, 'not_found', key);

export const invalid = (field: string): ServiceError =>
  new ServiceError(422, 'validation_failed', 'validation_failed', { field });
