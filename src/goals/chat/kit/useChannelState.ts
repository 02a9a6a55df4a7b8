import { useSyncExternalStore } from 'react';

import { useChannelContext } from './contexts';
import type { ChannelSnapshot } from './store';

/** The open channel's messages and load state, re-rendering as they change. */
export function useChannelState(): ChannelSnapshot {
  const { store } = useChannelContext();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
