// What every platform's contract frame shares: the document's policy, its look and the navigation rule.

import type { ContractLook, PreparedContract } from './ContractFrame.types';

export type { ContractLook } from './ContractFrame.types';

// The policy every contract document carries: its own images, styles and inlined fonts only, nothing fetched.
export const contractPolicy =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; font-src data:";

const policyHead =
  '<!doctype html>' +
  `<meta http-equiv="Content-Security-Policy" content="${contractPolicy}">` +
  '<meta name="referrer" content="no-referrer">';

/**
 * The contract's markup behind the policy. Put first, the parser places it in the document's
 * head whatever the markup starts with, so nothing in the markup can come before it.
 */
export function withPolicy(html: string): string {
  return policyHead + html;
}

// Only colours of our theme and family names of our own go in: nothing here comes from the document.
function lookStyle(look: ContractLook): string {
  const regular = `${look.regularFamily}, sans-serif`;
  const bold = `${look.boldFamily}, sans-serif`;
  return [
    `:root{color-scheme:${look.scheme}}`,
    `html,body{background:${look.background}!important;color:${look.text}!important;font-family:${regular}!important}`,
    // The document's own colours were chosen for a white page: in the app's they could vanish.
    `body *{color:inherit!important;background-color:transparent!important;border-color:${look.line}!important;font-family:inherit!important}`,
    `h1,h2,h3,h4,h5,h6,th,dt,b,strong{font-family:${bold}!important}`,
    `small{color:${look.muted}!important}`,
    `a{color:${look.link}!important}`,
  ].join('');
}

/**
 * The prepared document in the app's look: a style right after the policy, ahead of the
 * contract's own, whose rules it overrides.
 */
export function withLook(contract: PreparedContract, look: ContractLook | undefined): string {
  const { html } = contract;
  if (look === undefined || !html.startsWith(policyHead)) return html;
  return `${policyHead}<style>${contract.faces ?? ''}${lookStyle(look)}</style>${html.slice(policyHead.length)}`;
}

/** Where the document itself lives in a native web view: its links to sections resolve here. */
export const documentAddress = 'about:blank';

/**
 * Only the document itself: its first load, and a jump to one of its sections. Anything else
 * would replace the contract (a data: or about: page) or leave for the network.
 */
export function allowsNavigation(url: string, click = false): boolean {
  const address = url.trim();
  if (address.startsWith(`${documentAddress}#`)) return true;
  return address === documentAddress && !click;
}
