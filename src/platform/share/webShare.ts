import type { Clipboard } from '../clipboard/types';
import { messageWithUrl } from './text';
import type { Share } from './types';

type ShareNavigator = Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] };

/**
 * Sharing in the browser: the Web Share sheet where the browser has one; else
 * (desktop and headless browsers) the message and link go to the clipboard.
 */
export function createWebShare(deps: { navigator?: Partial<ShareNavigator>; clipboard: Clipboard }): Share {
  return {
    async open(content) {
      const nav = deps.navigator;
      const data = { title: content.title, text: content.message, url: content.url };
      if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return { outcome: 'shared' };
        } catch (error) {
          if ((error as Error)?.name === 'AbortError') return { outcome: 'dismissed' };
          // Refused (no user gesture, unsupported data): fall back to the clipboard.
        }
      }
      await deps.clipboard.setString(messageWithUrl(content));
      return { outcome: 'copied' };
    },
  };
}
