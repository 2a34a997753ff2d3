import type { ComponentType, ReactElement } from 'react';

import type { ContractFrameProps, PreparedContract } from './ContractFrame.types';
import { withPolicy } from './ContractPolicy';
import type { FontFile } from './Fonts.types';

export type { ContractFrameProps, ContractLook, PreparedContract } from './ContractFrame.types';

export const contractFrameAvailable = true;

// Loaded with the first contract, so the web view stays out of the start-up bundle.
let LoadedView: ComponentType<ContractFrameProps> | undefined;

// The system web view draws the contract in its own fonts; only the colours follow the app.
export async function prepareContract(html: string, _fonts?: readonly FontFile[]): Promise<PreparedContract> {
  LoadedView ??= (await import('./ContractWebView')).ContractWebView;
  return { html: withPolicy(html) };
}

/** The contract in a web view; the screen renders it only once `prepareContract` has finished. */
export function ContractFrame(props: ContractFrameProps): ReactElement | null {
  const View = LoadedView;
  return View === undefined ? null : <View {...props} />;
}
