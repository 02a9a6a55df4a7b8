import { toAuthResult } from './authResult';
import type { CodeLoader, InAppBrowser } from './types';

type WebBrowser = typeof import('expo-web-browser');

let loadCode: CodeLoader = (load) => load();

/**
 * The browser build: expo-web-browser (the popup and its hand-back) is code of its own, fetched
 * ahead of the sign-in choices (`preload`) or at the first use, so that the welcome screen does not
 * carry it. A failed fetch is tried again at the next call.
 */
let loading: Promise<WebBrowser> | null = null;
const browser = (): Promise<WebBrowser> =>
  (loading ??= loadCode(() => import('expo-web-browser')).catch((err: unknown) => {
    loading = null;
    throw err;
  }));

export const inAppBrowser: InAppBrowser = {
  async open(url) {
    await (await browser()).openBrowserAsync(url);
  },
  openAuthSession: async (url, redirectUrl) => toAuthResult(await (await browser()).openAuthSessionAsync(url, redirectUrl)),
  completeAuthSession(loadedAt) {
    browser().then(
      (b) => {
        // The hand-back reads the shown address, which the screens may have moved off the
        // redirect's code and state while this code was fetched.
        if (loadedAt && window.location.href !== loadedAt) window.history.replaceState(window.history.state, '', loadedAt);
        void b.maybeCompleteAuthSession();
      },
      (err: unknown) =>
        console.warn('[inAppBrowser] the sign-in page could not hand back:', err instanceof Error ? err.message : String(err)),
    );
  },
  preload() {
    browser().catch(() => undefined);
  },
  configure(options) {
    if (options.loadCode) loadCode = options.loadCode;
  },
};

export type { AuthSessionResult, CodeLoader, InAppBrowser } from './types';
