import { createBrowserNetwork } from './browserNetwork';
import type { Network } from './types';
import { useOnline } from './useOnline';

/** The browser build: the page's own connection state, without netinfo's code in the first screen's JS. */
export const network: Network = createBrowserNetwork(typeof window === 'undefined' ? undefined : window);

/** Whether the device is connected; true until the system has told otherwise. */
export function useIsOnline(): boolean {
  return useOnline(network);
}

export type { Network, OnlineListener } from './types';
