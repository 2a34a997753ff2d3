import type { ComponentType, ReactElement } from 'react';

import { withPolicy, type ContractFrameProps, type PreparedContract } from './ContractPolicy';

export type { ContractFrameProps, PreparedContract };

export const contractFrameAvailable = true;

// Loaded with the first contract, so the web view stays out of the start-up bundle.
let LoadedView: ComponentType<ContractFrameProps> | undefined;

export async function prepareContract(html: string): Promise<PreparedContract> {
  LoadedView ??= (await import('./ContractWebView')).ContractWebView;
  return { html: withPolicy(html) };
}

/** The contract in a web view; the screen renders it only once `prepareContract` has finished. */
export function ContractFrame(props: ContractFrameProps): ReactElement | null {
  const View = LoadedView;
  return View === undefined ? null : <View {...props} />;
}
