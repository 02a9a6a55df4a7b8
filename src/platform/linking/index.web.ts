import { mailtoUrl } from './mail';
import type { Linking } from './types';
import { webOpenAction } from './webOpen';

const START_URL = typeof window !== 'undefined' ? window.location.href : null;

function openAddress(url: string): void {
  const action = webOpenAction(url, window.location.origin);
  if (action.kind === 'navigate') window.location.assign(action.url);
  else window.open(action.url, '_blank', 'noopener');
}

export const linking: Linking = {
  async openURL(url) {
    openAddress(url);
  },
  async openMail(address, options) {
    if (!address) throw new Error('No mail address to open');
    openAddress(mailtoUrl(address, options));
  },
  canOpenURL: async (url) => /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^(javascript|data):/i.test(url),
  // The address the page was loaded at: the app moves the shown address as its screens change.
  getInitialURL: async () => START_URL,
  // A link opened while the page runs loads a new page: there are no address events here.
  addUrlListener: () => () => undefined,
};

export type { Linking } from './types';
