/*
 * Connects the browser share to the page's navigator, with the clipboard as its fallback.
 */
import { clipboard } from '../clipboard';
import type { Share } from './types';
import { createWebShare } from './webShare';

export const share: Share = createWebShare({
  navigator: typeof navigator !== 'undefined' ? navigator : undefined,
  clipboard,
});

export type { Share, ShareContent, ShareOptions, ShareOutcome } from './types';
