import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { createNetInfoNetwork } from './netInfoNetwork';
import type { Network } from './types';

// Reachability is judged by the connection alone: no probe requests to outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const network: Network = createNetInfoNetwork(NetInfo);

/** Whether the device is connected; true until the system has told otherwise. */
export function useIsOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => network.subscribe(setOnline), []);
  return online;
}

export type { Network, OnlineListener } from './types';
