import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './types';

export const splash: SplashScreen = {
  async preventAutoHide() {
    try {
      await ExpoSplashScreen.preventAutoHideAsync();
    } catch {
      // Hot reloads and hosts without a native splash screen refuse this; nothing to keep up then.
    }
  },
  hide(options = {}) {
    if (options.fadeMs !== undefined) ExpoSplashScreen.setOptions({ duration: options.fadeMs, fade: true });
    ExpoSplashScreen.hide();
  },
};

export type { SplashScreen } from './types';
