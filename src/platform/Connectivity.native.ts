import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { LineSource } from './Connectivity.types';

export type { LineSource };

// Unknown (null) counts as online: only a line known to be down stops a request.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** The phone's network state, as the system reports it. */
export const lineSource: LineSource = {
  initial: () => true,
  watch: (onChange) => NetInfo.addEventListener((state) => onChange(isOnline(state))),
};
