import * as WebBrowser from 'expo-web-browser';

import type { AuthSessionResult, InAppBrowser } from './types';

function toAuthResult(result: WebBrowser.WebBrowserAuthSessionResult): AuthSessionResult {
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type === 'cancel' ? 'cancel' : 'dismiss' };
}

export const inAppBrowser: InAppBrowser = {
  async open(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  openAuthSession: async (url, redirectUrl) => toAuthResult(await WebBrowser.openAuthSessionAsync(url, redirectUrl)),
  completeAuthSession() {
    WebBrowser.maybeCompleteAuthSession();
  },
};

export type { AuthSessionResult, InAppBrowser } from './types';
