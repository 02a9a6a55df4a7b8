import { linking } from '../linking';
import { createLinkingDeepLinkSource } from './linkSource';
import type { DeepLinkSource } from './types';

export const deepLinks: DeepLinkSource = createLinkingDeepLinkSource(linking);

export { linkEvent, parseQuery } from './parse';
export type { DeepLinkEvent, DeepLinkListener, DeepLinkParams, DeepLinkSource } from './types';
