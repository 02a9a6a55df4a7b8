import type { Linking } from '../linking/types';
import { linkEvent } from './parse';
import type { DeepLinkEvent, DeepLinkListener, DeepLinkSource } from './types';

/**
 * Deep links from the system's opened addresses. `isAppAddress` tells which
 * addresses are the app itself being opened (the web page at its root): those
 * deliver nothing.
 */
export function createLinkingDeepLinkSource(
  linking: Pick<Linking, 'getInitialURL' | 'addUrlListener'>,
  isAppAddress: (uri: string) => boolean = () => false,
  /** The address the app was opened at, where it is known at once (the web page's); null elsewhere. */
  startingAddress: () => string | null = () => null,
): DeepLinkSource {
  const listeners = new Set<DeepLinkListener>();
  // Read once, as the app starts: the page's address may be rewritten before the first listener
  // comes (a sign-in redirect's code is taken off it), and the link is what the page was opened at.
  const openedAt = startingAddress();
  let initialRead = false;
  let stopSystem: (() => void) | null = null;

  const deliver = (event: DeepLinkEvent, to: Iterable<DeepLinkListener> = listeners) => {
    for (const listener of [...to]) {
      try {
        listener(event);
      } catch {
        // One listener's fault must not keep the link from the others.
      }
    }
  };
  const onUri = (uri: string | null, to?: Iterable<DeepLinkListener>) => {
    if (uri && !isAppAddress(uri)) deliver(linkEvent(uri), to);
  };

  return {
    opensWithLink() {
      return !!openedAt && !isAppAddress(openedAt);
    },
    subscribe(listener) {
      listeners.add(listener);
      if (!stopSystem) stopSystem = linking.addUrlListener((uri) => onUri(uri));
      if (!initialRead) {
        initialRead = true;
        (openedAt !== null ? Promise.resolve(openedAt) : linking.getInitialURL()).then(
          (uri) => onUri(uri),
          (error: unknown) => deliver({ error: error instanceof Error ? error : new Error(String(error)), params: null }),
        );
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopSystem) {
          stopSystem();
          stopSystem = null;
        }
      };
    },
  };
}
