import type { SecureStore } from './types';

/** Prefix of the browser storage keys, so that they never meet the app's other entries. */
export const WEB_SECURE_PREFIX = 'zembras.secure.';
const VALID_KEY = /^[\w.-]+$/;

function checkKey(key: string): string {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(`Invalid secure store key "${String(key)}": use letters, digits, ".", "-" and "_"`);
  }
  return WEB_SECURE_PREFIX + key;
}

/** The page's local storage, when there is one and it may be read. */
export function pageStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser has no keychain: the web build keeps these entries in the page's
 * local storage (readable by scripts of the same origin), or in memory when
 * local storage is not available (private modes, storage turned off).
 */
export function createWebSecureStore(storage: Storage | undefined): SecureStore {
  const memory = new Map<string, string>();
  const usable = (() => {
    if (!storage) return false;
    try {
      storage.setItem(`${WEB_SECURE_PREFIX}probe`, '1');
      storage.removeItem(`${WEB_SECURE_PREFIX}probe`);
      return true;
    } catch {
      return false;
    }
  })();
  return {
    async getItem(key) {
      const name = checkKey(key);
      return usable ? storage!.getItem(name) : (memory.get(name) ?? null);
    },
    async setItem(key, value) {
      const name = checkKey(key);
      if (typeof value !== 'string') throw new Error('Secure store values must be texts');
      if (usable) storage!.setItem(name, value);
      else memory.set(name, value);
    },
    async removeItem(key) {
      const name = checkKey(key);
      if (usable) storage!.removeItem(name);
      else memory.delete(name);
    },
  };
}
