/*
 * Hands pages and auth sessions to expo-web-browser. The module is imported up front here, so
 * preload and configure have nothing to do.
 */
import * as WebBrowser from 'expo-web-browser';

import { toAuthResult } from './authResult';
import type { InAppBrowser } from './types';

export const inAppBrowser: InAppBrowser = {
  async open(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  openAuthSession: async (url, redirectUrl) => toAuthResult(await WebBrowser.openAuthSessionAsync(url, redirectUrl)),
  completeAuthSession() {
    WebBrowser.maybeCompleteAuthSession();
  },
  preload: () => undefined,
  configure: () => undefined,
};

export type { AuthSessionResult, CodeLoader, InAppBrowser } from './types';
