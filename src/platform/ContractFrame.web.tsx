import { createElement, type ReactElement } from 'react';

import { withPolicy, type ContractFrameProps, type PreparedContract } from './ContractPolicy';

export type { ContractFrameProps, PreparedContract };

export const contractFrameAvailable = true;

// A sandboxed frame runs no script, but it still follows a link that is clicked and loads
// what the markup points at: every address that leaves the document goes.
const addressAttributes = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'data',
  'longdesc',
  'manifest',
  'codebase',
  'usemap',
];
const ownDocument = /^\s*(about|data):/i;

type Purifier = { sanitize(html: string): string };
type PurifierFactory = typeof import('dompurify').default;

/** A sanitiser for contract markup, from the library's factory and the page's window. */
export function makePurifier(
  createPurifier: PurifierFactory,
  view: Parameters<PurifierFactory>[0],
): Purifier {
  const instance = createPurifier(view);
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of addressAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !ownDocument.test(value)) node.removeAttribute(name);
    }
  });
  return {
    sanitize: (html: string) =>
      instance.sanitize(html, {
        WHOLE_DOCUMENT: true,
        FORBID_TAGS: [
          'script',
          'noscript',
          'form',
          'input',
          'button',
          'select',
          'textarea',
          'meta',
          'base',
          'link',
          'iframe',
          'frame',
          'frameset',
          'object',
          'embed',
          'portal',
        ],
        FORBID_ATTR: ['target', 'action', 'formaction', 'ping', 'srcset', 'http-equiv'],
        // about: and data: stay, plain values (dir, lang) stay; the hook above drops the rest.
        ALLOWED_URI_REGEXP: /^(?:about:|data:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
      }),
  };
}

let purifier: Promise<Purifier> | undefined;

// Loaded with the first contract, so the sanitiser stays out of the start-up bundle.
function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify')
    .then(({ default: createPurifier }) => makePurifier(createPurifier, window))
    .catch((e: unknown) => {
      // A failed download may succeed on the next try.
      purifier = undefined;
      throw e;
    });
  return purifier;
}

/** The markup without scripts, handlers, forms, refreshes or addresses outside the document. */
export async function sanitizeContract(html: string): Promise<string> {
  return (await loadPurifier()).sanitize(html);
}

export async function prepareContract(html: string): Promise<PreparedContract> {
  return { html: withPolicy(await sanitizeContract(html)) };
}

/** The contract in a frame with every sandbox restriction on. */
export function ContractFrame({ contract, title, testID }: ContractFrameProps): ReactElement {
  return createElement('iframe', {
    srcDoc: contract.html,
    sandbox: '',
    referrerPolicy: 'no-referrer',
    title,
    'data-testid': testID,
    style: { flex: 1, width: '100%', border: 0, backgroundColor: '#FFFFFF' },
  });
}
