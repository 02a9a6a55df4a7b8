import { Config } from '@/config';
import { linking } from '../linking';
import { createLinkingDeepLinkSource } from './linkSource';
import { addressAsLink } from './parse';
import type { DeepLinkSource } from './types';

const pathOf = (address: string): string | null => {
  try {
    return new URL(address).pathname;
  } catch {
    return null;
  }
};

/**
 * The page opened at one of the app's own addresses (its root, or a screen's address after a
 * reload) is the app starting, not a link; the links' own paths are links.
 */
function isAppAddress(uri: string): boolean {
  if (typeof window === 'undefined') return false;
  if (uri === window.location.origin) return true;
  let opened: URL;
  try {
    opened = new URL(uri);
  } catch {
    return false;
  }
  if (opened.origin !== window.location.origin) return false;
  if (opened.pathname === '/') return opened.search === '';
  return opened.pathname !== pathOf(Config.DEEP_LINK) && opened.pathname !== pathOf(Config.DEEP_LINK_TEMPLATE);
}

export const deepLinks: DeepLinkSource = createLinkingDeepLinkSource(linking, isAppAddress, () =>
  typeof window !== 'undefined' ? addressAsLink(window.location.href, Config.SOCIAL_PROVIDER_REDIRECT_URL) : null,
);

export { linkEvent, parseQuery } from './parse';
export type { DeepLinkEvent, DeepLinkListener, DeepLinkParams, DeepLinkSource } from './types';
