import type { ReactElement } from 'react';

import { withPolicy, type ContractFrameProps, type PreparedContract } from './ContractPolicy';

export type { ContractFrameProps, PreparedContract };

// A platform without an embedded web view: the contract screen shows the version instead.
export const contractFrameAvailable = false;

export function prepareContract(html: string, _fonts?: readonly unknown[]): Promise<PreparedContract> {
  return Promise.resolve({ html: withPolicy(html) });
}

export function ContractFrame(_props: ContractFrameProps): ReactElement | null {
  return null;
}
