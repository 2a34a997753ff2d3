import { ServerClock } from '@/app/utils/ServerClock';

/** Text of a JSON value: texts as they are, numbers and booleans as written, the rest as JSON. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The envelope every reply body carries. */
export class BaseResponse<T> {
  constructor(
    readonly success: boolean,
    readonly data: T | undefined,
    readonly message: string,
    readonly code: string | undefined,
  ) {}

  static fromJson<T>(json: Readonly<Record<string, unknown>>, parse?: (data: unknown) => T): BaseResponse<T> {
    // Failure replies carry the service's time too; the checkout countdown needs every sample.
    const serverTime = textForm(json['server_time']);
    if (serverTime !== undefined) ServerClock.calibrate(serverTime);

    const success = json['success'] === true;
    const raw = json['data'];
    let data: T | undefined;
    if (success && raw !== undefined && raw !== null) {
      // Without a decoder the caller takes the value as it came.
      data = parse ? parse(raw) : (raw as T);
    }
    return new BaseResponse(success, data, textForm(json['message']) ?? '', textForm(json['code']));
  }
}
