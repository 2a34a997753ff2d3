/** A small text file to hand to the shopper: to another app on a phone, as a download on the web. */
export type SharedFile = {
  /** The file's name; only letters, digits, dot, dash and underscore are kept. */
  readonly name: string;
  readonly text: string;
  /** The MIME type (Android's share sheet and the download). */
  readonly mimeType: string;
  /** The same type as iOS names it. */
  readonly uti: string;
  /** The share sheet's title, where the platform shows one. */
  readonly title: string;
};

/**
 * How it ended: `shared` once the share sheet has closed (whatever the shopper picked there),
 * `downloaded` when the browser was handed the file, `unavailable` when the platform cannot
 * share files, `failed` when writing or sharing went wrong.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'unavailable' | 'failed';

export type ShareFile = (file: SharedFile) => Promise<ShareOutcome>;
