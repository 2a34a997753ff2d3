// What every platform's contract frame shares: the document's policy and the navigation rule.

/** A contract document made ready for the frame: markup that can neither run script nor navigate. */
export type PreparedContract = { readonly html: string };

export type ContractFrameProps = {
  readonly contract: PreparedContract;
  /** Spoken name of the frame. */
  readonly title: string;
  readonly testID?: string;
};

// The policy every contract document carries: its own images and styles only, nothing fetched.
export const contractPolicy =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'";

/**
 * The contract's markup behind the policy. Put first, the parser places it in the document's
 * head whatever the markup starts with, so nothing in the markup can come before it.
 */
export function withPolicy(html: string): string {
  return (
    '<!doctype html>' +
    `<meta http-equiv="Content-Security-Policy" content="${contractPolicy}">` +
    '<meta name="referrer" content="no-referrer">' +
    html
  );
}

/** Only documents inside the frame itself: a link to anything else leads nowhere. */
export function allowsNavigation(url: string): boolean {
  return /^(about|data):/i.test(url.trim());
}
