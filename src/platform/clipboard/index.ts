import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    // The browser build answers false when neither clipboard route worked.
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('The clipboard is not available');
  },
  getString: () => ExpoClipboard.getStringAsync(),
};

export type { Clipboard } from './types';
