/*
 * Keeps entries in a Map so tests can use the async store calls without a device or browser. Each
 * call passes a shared guard first, which throws a failure queued for that method before the
 * entries are touched. Keys are not validated here, unlike in the web store.
 */
import type { SecureStore } from './types';

export interface FakeSecureStore extends SecureStore {
  dump(): Record<string, string>;
  failNext(method: keyof SecureStore, error?: Error): void;
  reset(entries?: Record<string, string>): void;
}

/** In-memory secure store for tests. */
export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const entries = new Map(Object.entries(initial));
  const failing = new Map<keyof SecureStore, Error>();
  const guard = (method: keyof SecureStore) => {
    const error = failing.get(method);
    if (error) {
      // Removed before the throw, so a queued failure hits one call and the next one succeeds.
      failing.delete(method);
      throw error;
    }
  };
  return {
    async getItem(key) {
      guard('getItem');
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      guard('setItem');
      entries.set(key, value);
    },
    async removeItem(key) {
      guard('removeItem');
      entries.delete(key);
    },
    dump: () => Object.fromEntries(entries),
    failNext(method, error = new Error(`${method} failed`)) {
      // One slot per method: queuing again before the failure is used replaces it.
      failing.set(method, error);
    },
    reset(next = {}) {
      entries.clear();
      Object.entries(next).forEach(([k, v]) => entries.set(k, v));
      failing.clear();
    },
  };
}

export function fakeModule() {
  return { secureStore: createFakeSecureStore() };
}
