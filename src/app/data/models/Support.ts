import { JsonReader, rootPath } from './decoding';

export type CallbackInfoFields = CallbackInfo;

/** A call-back request still waiting. */
export class CallbackInfo {
  /** "payment", "purchase", "account" or "other". */
  readonly topic: string;
  /** How many times support has already tried to call. */
  readonly attempts: number;

  constructor(fields: CallbackInfoFields) {
    this.topic = fields.topic;
    this.attempts = fields.attempts;
  }

  static fromJson(value: unknown, path: string = rootPath): CallbackInfo {
    const json = JsonReader.of(value, path);
    return new CallbackInfo({
      topic: json.text('topic'),
      attempts: json.optionalInt('attempts') ?? 0,
    });
  }
}

export type SupportInfoFields = SupportInfo;

/** What the support screen shows. */
export class SupportInfo {
  /** Hour of the day when call-backs start. */
  readonly from: number;
  /** Hour of the day when call-backs end. */
  readonly until: number;
  /** A link that opens a chat with support. */
  readonly whatsapp?: string;
  readonly callback?: CallbackInfo;

  constructor(fields: SupportInfoFields) {
    this.from = fields.from;
    this.until = fields.until;
    this.whatsapp = fields.whatsapp;
    this.callback = fields.callback;
  }

  static fromJson(value: unknown, path: string = rootPath): SupportInfo {
    const json = JsonReader.of(value, path);
    const hours = json.object('calling_hours');
    return new SupportInfo({
      from: hours.int('from'),
      until: hours.int('until'),
      whatsapp: json.optionalText('whatsapp'),
      callback: json.whenObject('callback', CallbackInfo.fromJson),
    });
  }
}
