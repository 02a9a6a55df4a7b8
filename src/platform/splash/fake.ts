/*
 * Tracks in memory whether the splash is up and how it was hidden. It starts visible, and nothing
 * shows it again after a hide.
 */
import type { SplashScreen } from './types';

export interface FakeSplashScreen extends SplashScreen {
  isVisible(): boolean;
  /** Options of each hide, in order. */
  hides(): Array<{ fadeMs?: number }>;
}

export function createFakeSplashScreen(): FakeSplashScreen {
  let visible = true;
  const calls: Array<{ fadeMs?: number }> = [];
  return {
    preventAutoHide: async () => undefined,
    hide(options = {}) {
      visible = false;
      // A hide without options is recorded as an empty object.
      calls.push(options);
    },
    isVisible: () => visible,
    hides: () => [...calls],
  };
}

export function fakeModule() {
  return { splash: createFakeSplashScreen() };
}
