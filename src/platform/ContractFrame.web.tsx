import { createElement, type ReactElement } from 'react';

import { fontUri, type FontFile } from './Fonts.web';
import type { ContractFrameProps, PreparedContract } from './ContractFrame.types';
import { withLook, withPolicy } from './ContractPolicy';

export type { ContractFrameProps, ContractLook, PreparedContract } from './ContractFrame.types';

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
// A link's place in the document itself. The frame's document lives at about:srcdoc, while a
// bare "#part" would resolve against the app's own address and take the frame there.
const section = /^\s*#/;
const linkElements = new Set(['a', 'area']);

type Purifier = { sanitize(html: string): string };
type PurifierFactory = typeof import('dompurify').default;

/** A sanitiser for contract markup, from the library's factory and the page's window. */
export function makePurifier(
  createPurifier: PurifierFactory,
  view: Parameters<PurifierFactory>[0],
): Purifier {
  const instance = createPurifier(view);
  instance.addHook('afterSanitizeAttributes', (node) => {
    const link = linkElements.has(node.nodeName.toLowerCase());
    for (const name of addressAttributes) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      // A link leads only to a part of this document; any other page (about:, data: too)
      // would replace the contract in the frame.
      if (link && (name === 'href' || name === 'xlink:href')) {
        if (section.test(value)) node.setAttribute(name, `about:srcdoc${value.trim()}`);
        else node.removeAttribute(name);
      } else if (!ownDocument.test(value)) {
        node.removeAttribute(name);
      }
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
        // about:, data: and #part stay, plain values (dir, lang) stay; the hook above drops the rest.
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

const inlined = new Map<string, Promise<string>>();

// The file as a data: address: the sandboxed frame has no origin of its own, so a font from
// the app's would be refused there. The browser has the file already, from the app's own use.
function inlineFont(file: FontFile): Promise<string> {
  const address = fontUri(file.source);
  const range = file.unicodeRange === undefined ? '' : `;unicode-range:${file.unicodeRange}`;
  let face = inlined.get(address);
  if (face === undefined) {
    face = fetch(address)
      .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(String(reply.status)))))
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
            reader.readAsDataURL(blob);
          }),
      )
      .then(
        (data) =>
          `@font-face{font-family:${JSON.stringify(file.family)};font-weight:100 900;src:url(${data})${range}}`,
      );
    // A face that does not come leaves the text in the system's font; the next contract tries again.
    face.catch(() => inlined.delete(address));
    inlined.set(address, face);
  }
  return face.catch(() => '');
}

/** The contract sanitised behind its policy, with the app's faces named in `fonts` inlined. */
export async function prepareContract(
  html: string,
  fonts: readonly FontFile[] = [],
): Promise<PreparedContract> {
  const [clean, faces] = await Promise.all([sanitizeContract(html), Promise.all(fonts.map(inlineFont))]);
  return { html: withPolicy(clean), faces: faces.join('') };
}

type Clickable = { closest?(selector: string): { getAttribute(name: string): string | null } | null };

/**
 * Link presses inside the frame are answered here: a part of the document is scrolled to,
 * anything else does nothing. Followed by the frame itself, even a jump within the document
 * would add to the browser's history, and the app's back would then stay on the contract.
 */
export function keepInDocument(doc: Document): void {
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Clickable | null)?.closest?.('a[href], area[href]');
      if (!link) return;
      event.preventDefault();
      const href = link.getAttribute('href') ?? '';
      const at = href.indexOf('#');
      if (at < 0) return;
      const name = decodeURIComponent(href.slice(at + 1));
      const target = doc.getElementById(name) ?? doc.getElementsByName(name)[0];
      target?.scrollIntoView({ block: 'start' });
    },
    true,
  );
}

/**
 * The contract in a sandboxed frame: no script runs there, no form goes, no window opens,
 * and it cannot move the app's page. Its document shares the app's origin only so that the
 * app can answer its link presses (above); what it may load is still held by its policy.
 */
export function ContractFrame({ contract, title, look, testID }: ContractFrameProps): ReactElement {
  return createElement('iframe', {
    srcDoc: withLook(contract, look),
    sandbox: 'allow-same-origin',
    onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
      const doc = event.currentTarget.contentDocument;
      if (doc !== null) keepInDocument(doc);
    },
    referrerPolicy: 'no-referrer',
    title,
    'data-testid': testID,
    style: { flex: 1, width: '100%', border: 0, backgroundColor: look?.background ?? '#FFFFFF' },
  });
}
