import type { ReactElement } from 'react';

/** What the bank page screen hands to the platform's frame. */
export type BankFrameProps = {
  /** The bank's page, already checked by the caller. */
  readonly url: string;
  /** Whether the page may go to `url` (links, form posts, redirects of the bank's site). */
  readonly allows: (url: string) => boolean;
  /** Each page of the bank's site that has finished loading. */
  readonly onLoaded: () => void;
  /** The bank does not let its page be shown inside the app (web only). */
  readonly onRefused: () => void;
  /** Spoken name of the frame. */
  readonly label: string;
  /** Shown while the frame's code loads. */
  readonly fallback: ReactElement;
  readonly testID?: string;
};
