import { createPopupBrowser } from './popupBrowser';
import type { InAppBrowser } from './types';

export const inAppBrowser: InAppBrowser = createPopupBrowser({
  open: (url, target, features) => window.open(url, target, features),
  setInterval: (handler, ms) => window.setInterval(handler, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
});

export type { AuthSessionResult, InAppBrowser } from './types';
