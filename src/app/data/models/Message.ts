import { JsonReader, listAt, rootPath } from './decoding';

export type MessageFields = Message;

/** One message the service sent to the shopper. */
export class Message {
  /** What the message is about ("payment_received", "limit_raised", ...); any text is allowed. */
  readonly kind: string;
  readonly body: string;
  /** A date-time, kept as sent. */
  readonly sentAt: string;

  constructor(fields: MessageFields) {
    this.kind = fields.kind;
    this.body = fields.body;
    this.sentAt = fields.sentAt;
  }

  static fromJson(value: unknown, path: string = rootPath): Message {
    const json = JsonReader.of(value, path);
    json.int('id');
    return new Message({
      kind: json.textForm('kind', ''),
      body: json.textForm('body', ''),
      sentAt: json.textForm('sent_at', ''),
    });
  }

  /** A JSON array of message objects, in order. */
  static listFrom(value: unknown, path: string = rootPath): Message[] {
    return listAt(value, path, Message.fromJson);
  }
}
