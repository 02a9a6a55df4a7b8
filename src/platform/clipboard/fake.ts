/*
 * Keeps copied texts in a list, so a test can read back what was written or make one write fail.
 */
import type { Clipboard } from './types';

export interface FakeClipboard extends Clipboard {
  /** Every text put on the clipboard, in order. */
  writes(): string[];
  failNext(error?: Error): void;
}

export function createFakeClipboard(): FakeClipboard {
  const written: string[] = [];
  let failure: Error | null = null;
  return {
    async setString(text) {
      if (failure) {
        const error = failure;
        // Cleared before the throw, so only one write fails; its text is not recorded.
        failure = null;
        throw error;
      }
      written.push(text);
    },
    getString: async () => written[written.length - 1] ?? '',
    writes: () => [...written],
    failNext(error = new Error('The clipboard is not available')) {
      failure = error;
    },
  };
}

export function fakeModule() {
  return { clipboard: createFakeClipboard() };
}
