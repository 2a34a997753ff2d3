import type { ComponentType, ReactElement } from 'react';

import { withPolicy, type ContractFrameProps, type PreparedContract } from './ContractPolicy';

export type { ContractFrameProps, PreparedContract };

export const contractFrameAvailable = true;

// Loaded with the first contract, so the web view stays out of the start-up bundle.
let LoadedView: ComponentType<ContractFrameProps> | undefined;

// The system web view draws the contract in its own fonts; only the colours follow the app.
export async function prepareContract(html: string, _fonts?: readonly unknown[]): Promise<PreparedContract> {
  LoadedView ??= (await import('./ContractWebView')).ContractWebView;
  return { html: withPolicy(html) };
}

/** The contract in a web view; the screen renders it only once `prepareContract` has finished. */
export function ContractFrame(props: ContractFrameProps): ReactElement | null {
  const View = LoadedView;
  return View === undefined ? null : <View {...props} />;
}
