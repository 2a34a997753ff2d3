import { lazy, Suspense, type ReactElement } from 'react';

import type { BankFrameProps } from './BankFrame.types';

export type { BankFrameProps };

/** On native the web view is the bank page: the app has no other window to send it to. */
export const canOpenElsewhere: boolean = false;

export function openElsewhere(_url: string): void {}

// The web view's code is loaded only when a bank page is first shown.
const BankWebView = lazy(async () => ({ default: (await import('./BankWebView')).BankWebView }));

export function BankFrame(props: BankFrameProps): ReactElement | null {
  return (
    <Suspense fallback={props.fallback}>
      <BankWebView {...props} />
    </Suspense>
  );
}
