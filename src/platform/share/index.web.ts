import { clipboard } from '../clipboard';
import { createWebShare } from './webShare';
import type { Share } from './types';

export const share: Share = createWebShare({
  navigator: typeof navigator !== 'undefined' ? navigator : undefined,
  clipboard,
});

export type { Share, ShareContent, ShareOptions, ShareOutcome } from './types';
