/*
 * Opens React Native's share sheet and turns its result into a share outcome; a failure to open
 * rejects to the caller.
 */
import { Platform, Share as RNShare } from 'react-native';

import { messageWithUrl } from './text';
import type { Share } from './types';

export const share: Share = {
  async open(content, options = {}) {
    // Android's sheet takes no separate link: it has to travel in the message.
    const message = Platform.OS === 'android' ? messageWithUrl(content) : content.message;
    const result = await RNShare.share(
      { title: content.title, message, ...(content.url && Platform.OS === 'ios' ? { url: content.url } : {}) },
      { dialogTitle: options.dialogTitle, subject: content.title },
    );
    // On Android, React Native reports the shared action even when the user closes the sheet, so
    // 'dismissed' comes from iOS.
    return { outcome: result.action === RNShare.dismissedAction ? 'dismissed' : 'shared' };
  },
};

export type { Share, ShareContent, ShareOptions, ShareOutcome } from './types';
