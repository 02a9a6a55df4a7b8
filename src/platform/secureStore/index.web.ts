import type { SecureStore } from './types';
import { createWebSecureStore } from './webStore';

function pageStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

export const secureStore: SecureStore = createWebSecureStore(pageStorage());

export type { SecureStore } from './types';
