/*
 * Keeps key-value entries in a Map so that tests can run without device storage. The four storage
 * methods first pass through a shared guard, which throws a failure armed with `failNext`, and
 * touch the map only after that.
 */
import type { KeyValueStorage } from './types';

export interface FakeKeyValueStorage extends KeyValueStorage {
  /** The stored entries, as a plain record. */
  dump(): Record<string, string>;
  /** Makes the next call of `method` reject with `error`. */
  failNext(method: keyof KeyValueStorage, error?: Error): void;
  reset(entries?: Record<string, string>): void;
}

/** In-memory key-value storage for tests. */
export function createFakeKeyValueStorage(initial: Record<string, string> = {}): FakeKeyValueStorage {
  const entries = new Map(Object.entries(initial));
  const failing = new Map<keyof KeyValueStorage, Error>();
  // An armed error is deleted before it is thrown, so it hits one call and leaves the entries
  // unchanged. The methods are async, so callers see a rejection.
  const guard = (method: keyof KeyValueStorage) => {
    const error = failing.get(method);
    if (error) {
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
      entries.set(key, String(value));
    },
    async removeItem(key) {
      guard('removeItem');
      entries.delete(key);
    },
    async multiRemove(keys) {
      guard('multiRemove');
      keys.forEach((key) => entries.delete(key));
    },
    dump: () => Object.fromEntries(entries),
    failNext(method, error = new Error(`${method} failed`)) {
      failing.set(method, error);
    },
    // Also drops failures that were armed but not used yet, so that they can't leak into the next
    // test.
    reset(next = {}) {
      entries.clear();
      Object.entries(next).forEach(([k, v]) => entries.set(k, v));
      failing.clear();
    },
  };
}

export function fakeModule() {
  return { keyValueStorage: createFakeKeyValueStorage() };
}
