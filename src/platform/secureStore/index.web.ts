/*
 * Builds the browser's store at import, over local storage or memory.
 */
import type { SecureStore } from './types';
import { createWebSecureStore, pageStorage } from './webStore';

export const secureStore: SecureStore = createWebSecureStore(pageStorage());

export type { SecureStore } from './types';
