/*
 * Counts initialize calls instead of starting an SDK, so a test can check how often it was
 * initialised.
 */
import type { SocialSdk } from './types';

export interface FakeSocialSdk extends SocialSdk {
  initializeCount(): number;
}

export function createFakeSocialSdk(): FakeSocialSdk {
  let count = 0;
  return {
    initialize: () => {
      count += 1;
    },
    initializeCount: () => count,
  };
}

export function fakeModule() {
  return { socialSdk: createFakeSocialSdk() };
}
