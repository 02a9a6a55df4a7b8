import NetInfo from '@react-native-community/netinfo';

import { createNetInfoNetwork } from './netInfoNetwork';
import type { Network } from './types';
import { useOnline } from './useOnline';

// Reachability is judged by the connection alone: no probe requests to outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const network: Network = createNetInfoNetwork(NetInfo);

/** Whether the device is connected; true until the system has told otherwise. */
export function useIsOnline(): boolean {
  return useOnline(network);
}

export type { Network, OnlineListener } from './types';
