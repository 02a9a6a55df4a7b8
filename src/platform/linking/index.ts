/*
 * Passes addresses and mail links to the system through expo-linking. Empty input is rejected
 * before the library is called, and mail goes out as an ordinary link once `mailtoUrl` has built
 * it.
 */
import * as ExpoLinking from 'expo-linking';

import { mailtoUrl } from './mail';
import type { Linking } from './types';

export const linking: Linking = {
  async openURL(url) {
    if (!url) throw new Error('No address to open');
    await ExpoLinking.openURL(url);
  },
  async openMail(address, options) {
    if (!address) throw new Error('No mail address to open');
    await ExpoLinking.openURL(mailtoUrl(address, options));
  },
  canOpenURL: (url) => ExpoLinking.canOpenURL(url),
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addUrlListener(listener) {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

export type { Linking } from './types';
