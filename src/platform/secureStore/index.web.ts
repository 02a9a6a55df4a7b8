import { createWebSecureStore } from './webStore';
import type { SecureStore } from './types';

function pageStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

export const secureStore: SecureStore = createWebSecureStore(pageStorage());

export type { SecureStore } from './types';
