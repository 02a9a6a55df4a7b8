import type { AuthSessionResult, InAppBrowser } from './types';

export const AUTH_WINDOW_NAME = 'zembras-auth';
const POLL_MS = 250;

type PopupWindow = Pick<Window, 'closed' | 'close'> & { location: { href: string } };

export interface PopupHost {
  open(url: string, target: string, features?: string): PopupWindow | null;
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** True when `href` is the redirect address itself (same origin and path), whatever its query. */
export function isRedirect(href: string, redirectUrl: string): boolean {
  try {
    const at = new URL(href);
    const target = new URL(redirectUrl);
    return at.origin === target.origin && at.pathname === target.pathname;
  } catch {
    return false;
  }
}

/**
 * The browser's in-app browser: pages open in a new tab; an auth session runs in
 * a popup window that the page watches until it reaches the redirect address
 * (which must be on the page's own origin to be readable) or is closed.
 */
export function createPopupBrowser(host: PopupHost): InAppBrowser {
  let pending: { finish: (result: AuthSessionResult) => void } | null = null;

  return {
    async open(url) {
      if (!host.open(url, '_blank', 'noopener')) {
        // "noopener" tabs answer null in most browsers; nothing more to learn here.
      }
    },

    openAuthSession(url, redirectUrl) {
      pending?.finish({ type: 'dismiss' });
      const popup = host.open(url, AUTH_WINDOW_NAME, 'popup,width=480,height=720');
      if (!popup) return Promise.reject(new Error('The sign-in window could not be opened (blocked by the browser?)'));
      return new Promise<AuthSessionResult>((resolve) => {
        const session = {
          finish(result: AuthSessionResult) {
            host.clearInterval(timer);
            if (pending === session) pending = null;
            try {
              if (!popup.closed) popup.close();
            } catch {
              // Already gone.
            }
            resolve(result);
          },
        };
        const timer = host.setInterval(() => {
          if (popup.closed) {
            session.finish({ type: 'dismiss' });
            return;
          }
          let href: string;
          try {
            href = popup.location.href;
          } catch {
            return; // On the sign-in pages' origin: not readable yet.
          }
          if (isRedirect(href, redirectUrl)) session.finish({ type: 'success', url: href });
        }, POLL_MS);
        pending = session;
      });
    },

    completeAuthSession() {
      // The opener reads the popup's address itself: nothing to hand back from here.
    },
  };
}
