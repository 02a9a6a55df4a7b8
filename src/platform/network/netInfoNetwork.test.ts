/*
 * Feeds connection states by hand into `createNetInfoNetwork` and checks what a subscriber is
 * told.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoNetwork } from './netInfoNetwork';

describe('network reachability', () => {
  it('reports changes of the connection only, counting an unknown state as connected', () => {
    let emit: (state: { isConnected: boolean | null }) => void = () => undefined;
    const network = createNetInfoNetwork({
      fetch: async () => ({ isConnected: null }) as NetInfoState,
      addEventListener: (listener) => {
        emit = (s) => listener(s as unknown as NetInfoState);
        return () => undefined;
      },
    });
    const seen: boolean[] = [];
    network.subscribe((online) => seen.push(online));
    // Null counts as connected, so the first two states give a single true. The repeated false is
    // dropped as well, which leaves three calls from five events.
    for (const isConnected of [null, true, false, false, true]) emit({ isConnected });
    expect(seen).toEqual([true, false, true]);
  });
});
