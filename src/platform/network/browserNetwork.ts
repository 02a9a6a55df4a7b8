import type { Network } from './types';

/** What the browser build reads: the page's connection flag and its `online` / `offline` events. */
export interface BrowserHost {
  navigator?: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The connection as the browser knows it (what netinfo reports on the web when it runs no probes).
 * Without a page (server rendering) the device counts as connected.
 */
export function createBrowserNetwork(host: BrowserHost | undefined): Network {
  const online = () => host?.navigator?.onLine !== false;
  return {
    isOnline: async () => online(),
    subscribe(listener) {
      let last: boolean | undefined;
      const tell = () => {
        const now = online();
        if (now === last) return;
        last = now;
        listener(now);
      };
      tell();
      if (!host) return () => undefined;
      host.addEventListener('online', tell);
      host.addEventListener('offline', tell);
      return () => {
        host.removeEventListener('online', tell);
        host.removeEventListener('offline', tell);
      };
    },
  };
}
