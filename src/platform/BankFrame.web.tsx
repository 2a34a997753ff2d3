import { createElement, useEffect, type ReactElement } from 'react';

import type { BankFrameProps } from './BankFrame.types';

export type { BankFrameProps };

/** A browser can show the bank's page in a tab of its own. */
export const canOpenElsewhere: boolean = true;

/** Opens the bank's page in a new tab; the app's own window stays where it is. */
export function openElsewhere(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Whether the bank lets its page be framed. A frame's load event fires either way, but an
 * <object> showing the same page fires error when the page forbids framing (X-Frame-Options,
 * CSP frame-ancestors). The probe is invisible and removed as soon as it has answered.
 */
function probeFraming(url: string, onRefused: () => void): () => void {
  const probe = document.createElement('object');
  probe.type = 'text/html';
  probe.data = url;
  probe.setAttribute('aria-hidden', 'true');
  probe.tabIndex = -1;
  probe.style.cssText = 'position:absolute;width:1px;height:1px;opacity:0;pointer-events:none;border:0;';
  let done = false;
  const finish = (refused: boolean) => {
    if (done) return;
    done = true;
    probe.remove();
    if (refused) onRefused();
  };
  probe.addEventListener('load', () => finish(false));
  probe.addEventListener('error', () => finish(true));
  document.body.appendChild(probe);
  return () => {
    done = true;
    probe.remove();
  };
}

/**
 * The bank's page in a sandboxed frame: its own scripts and forms run, in its own origin,
 * and it may open its own windows; it cannot reach the app. No referrer is sent.
 */
export function BankFrame({
  url,
  allows,
  onLoaded,
  onRefused,
  label,
  testID,
}: BankFrameProps): ReactElement | null {
  const allowed = allows(url);
  useEffect(() => (allowed ? probeFraming(url, onRefused) : undefined), [url, allowed, onRefused]);
  if (!allowed) return null;
  return createElement('iframe', {
    src: url,
    title: label,
    sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups',
    referrerPolicy: 'no-referrer',
    onLoad: onLoaded,
    'data-testid': testID,
    style: { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' },
  });
}
