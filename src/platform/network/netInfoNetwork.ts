/*
 * Turns netinfo's states into a plain connected flag, either on request through `fetch` or as a
 * stream of changes.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { Network } from './types';

type NetInfoLike = {
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): () => void;
};

/** Unknown states (null while the system is still finding out) count as connected. */
export const isOnlineState = (state: Pick<NetInfoState, 'isConnected'>): boolean => state.isConnected !== false;

export function createNetInfoNetwork(netInfo: NetInfoLike): Network {
  return {
    isOnline: async () => isOnlineState(await netInfo.fetch()),
    subscribe(listener) {
      // Held per subscription and undefined at first, so the first state is passed on whatever it
      // is. Later events that leave the flag as it was are dropped.
      let last: boolean | undefined;
      return netInfo.addEventListener((state) => {
        const online = isOnlineState(state);
        if (online === last) return;
        last = online;
        listener(online);
      });
    },
  };
}
