import { inAppBrowser, type AuthSessionResult } from '@/platform/inAppBrowser';
import { linking } from '@/platform/linking';

export interface UrlOpenerDeps {
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  openURL(url: string): Promise<void>;
}

type ClosedListener = (result: AuthSessionResult) => void;
const closedListeners = new Set<ClosedListener>();

/**
 * Tells the federated sign-in start that the hosted pages closed without a sign-in
 * (the user cancelled or dismissed them). Answers the unsubscribe.
 */
export function onHostedPagesClosed(listener: ClosedListener): () => void {
  closedListeners.add(listener);
  return () => {
    closedListeners.delete(listener);
  };
}

export function createUrlOpener(deps: UrlOpenerDeps) {
  /**
   * Shows the hosted sign-in page in the in-app browser's sign-in mode (a popup on the web)
   * and, when it ends on the redirect address, hands that address (with the code) to the
   * system's link opener, through which the sign-in service completes the sign-in.
   */
  return async function urlOpener(url: string, redirectUrl: string): Promise<void> {
    const result = await deps.openAuthSession(url, redirectUrl);
    if (result.type === 'success' && result.url.startsWith(redirectUrl)) {
      void deps.openURL(result.url).catch(() => undefined);
      return;
    }
    for (const listener of [...closedListeners]) listener(result);
  };
}

export const urlOpener = createUrlOpener({
  openAuthSession: (url, redirectUrl) => inAppBrowser.openAuthSession(url, redirectUrl),
  openURL: (url) => linking.openURL(url),
});
