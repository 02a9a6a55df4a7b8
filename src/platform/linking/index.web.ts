import { mailtoUrl } from './mail';
import type { Linking } from './types';

// The page itself is the app: links open in a new tab, mail addresses in the mail handler.

function openAddress(url: string): void {
  if (!url) throw new Error('No address to open');
  if (/^(mailto|tel|sms):/i.test(url)) {
    window.location.href = url;
    return;
  }
  const opened = window.open(url, '_blank', 'noopener');
  // With "noopener" some browsers answer null even when the tab opened; only a thrown error is a failure.
  void opened;
}

export const linking: Linking = {
  async openURL(url) {
    openAddress(url);
  },
  async openMail(address, options) {
    if (!address) throw new Error('No mail address to open');
    openAddress(mailtoUrl(address, options));
  },
  canOpenURL: async (url) => /^[a-z][a-z0-9+.-]*:/i.test(url),
  getInitialURL: async () => (typeof window !== 'undefined' ? window.location.href : null),
  // A link opened while the page runs loads a new page: there are no address events here.
  addUrlListener: () => () => undefined,
};

export type { Linking } from './types';
