/*
 * Tests that the browser build fetches expo-web-browser lazily, through the configured loader, and
 * shares one successful fetch among later calls. The module is mocked, so no window opens.
 */
import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';

import { inAppBrowser } from './index.web';
import type { CodeLoader } from './types';

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'success', url: 'https://app.zembras.test/?code=c' })),
}));

describe('the browser build of the in-app browser', () => {
  it('fetches its code through the configured loader once; a failed fetch is tried again at the next call', async () => {
    let offline = true;
    const loads = jest.fn();
    // Counts each fetch attempt, and fails without calling load for as long as offline is true.
    const loadCode: CodeLoader = (load) => {
      loads();
      return offline ? Promise.reject(new Error('offline')) : load();
    };
    inAppBrowser.configure({ loadCode });
    await expect(inAppBrowser.openAuthSession('https://pool.test/oauth2/authorize', 'https://app.zembras.test/')).rejects.toThrow(
      'offline',
    );
    offline = false;
    await expect(inAppBrowser.openAuthSession('https://pool.test/oauth2/authorize', 'https://app.zembras.test/')).resolves.toEqual({
      type: 'success',
      url: 'https://app.zembras.test/?code=c',
    });
    inAppBrowser.preload();
    inAppBrowser.completeAuthSession();
    // completeAuthSession answers nothing to await. A timer turn lets its pending promise steps
    // run before the counts are read.
    await new Promise((r) => setTimeout(r, 0));
    // One failed fetch and one successful one; preload and completeAuthSession reuse the second.
    expect(loads).toHaveBeenCalledTimes(2);
    // The first session failed before the module was there, so just the second reached it.
    expect(openAuthSessionAsync).toHaveBeenCalledTimes(1);
    expect(maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
  });
});
