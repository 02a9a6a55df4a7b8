import { inAppBrowser } from '../inAppBrowser';
import { pageStorage } from '../secureStore/webStore';
import { mayStartSignedIn } from './storedSession';
import type { AuthService } from './types';
import { wireAuth } from './wire';

const START_URL = typeof window === 'undefined' ? null : window.location.href;

/**
 * The sign-in service in the browser: the hosted pages open in a popup, and the app page is
 * then loaded at the redirect address with `?code=&state=`, from which the sign-in completes.
 */
export const auth: AuthService = wireAuth({
  // The address the page was loaded at (the app moves the shown address as its screens change).
  initialUrl: async () => START_URL,
  onUrl: () => undefined,
  insideAuthPopup() {
    if (typeof window === 'undefined' || !window.opener || window.opener === window) return false;
    if (!new URL(window.location.href).searchParams.has('state')) return false;
    // The popup hands its address to the page that opened it and closes; the code is the
    // opener's to exchange, even when this page was already told to complete the session.
    inAppBrowser.completeAuthSession(START_URL);
    return true;
  },
  forgetRedirect(url) {
    if (typeof window === 'undefined') return;
    // From the address shown now, which the screens may have moved since the page loaded at `url`.
    const clean = new URL(window.location.href);
    if (clean.searchParams.get('state') !== new URL(url).searchParams.get('state')) return;
    for (const p of ['code', 'state', 'error', 'error_description']) clean.searchParams.delete(p);
    window.history.replaceState(window.history.state, '', clean.toString());
  },
});

/** True when the sign-in check at start cannot but end signed out (nothing stored, no hosted sign-in under way). */
export const startsSignedOut = (): boolean => !mayStartSignedIn(pageStorage());

export * from './public';
