import { mailtoUrl } from './mail';
import type { Linking } from './types';

export interface FakeLinking extends Linking {
  /** Every address handed to the system, in order (mail addresses as mailto: links). */
  opened(): string[];
  setInitialURL(url: string | null): void;
  /** Delivers an address to the listeners, as if the system opened the app with it. */
  emitUrl(url: string): void;
  failNext(error?: Error): void;
}

export function createFakeLinking(): FakeLinking {
  const opened: string[] = [];
  const listeners = new Set<(url: string) => void>();
  let initial: string | null = null;
  let failure: Error | null = null;
  const open = async (url: string) => {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    opened.push(url);
  };
  return {
    openURL: open,
    openMail: (address, options) => open(mailtoUrl(address, options)),
    canOpenURL: async () => true,
    getInitialURL: async () => initial,
    addUrlListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    opened: () => [...opened],
    setInitialURL(url) {
      initial = url;
    },
    emitUrl(url) {
      listeners.forEach((l) => l(url));
    },
    failNext(error = new Error('Cannot open the address')) {
      failure = error;
    },
  };
}

export function fakeModule() {
  return { linking: createFakeLinking() };
}
