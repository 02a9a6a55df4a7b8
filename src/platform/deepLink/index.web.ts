import { linking } from '../linking';
import { createLinkingDeepLinkSource } from './linkSource';
import type { DeepLinkSource } from './types';

/** The page opened at the app's own root with no query is the app starting, not a link. */
function isAppAddress(uri: string): boolean {
  if (typeof window === 'undefined') return false;
  const root = `${window.location.origin}/`;
  return uri === root || uri === window.location.origin;
}

export const deepLinks: DeepLinkSource = createLinkingDeepLinkSource(linking, isAppAddress, () =>
  typeof window !== 'undefined' ? window.location.href : null,
);

export { linkEvent, parseQuery } from './parse';
export type { DeepLinkEvent, DeepLinkListener, DeepLinkParams, DeepLinkSource } from './types';
