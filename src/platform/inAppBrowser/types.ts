export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

/** Runs a dynamic import of code that the first screen leaves out. */
export type CodeLoader = <T>(load: () => Promise<T>) => Promise<T>;

export interface InAppBrowser {
  /** Shows a page in the in-app browser; resolves when it was opened (or closed again, where the system waits). */
  open(url: string): Promise<void>;
  /**
   * Opens a sign-in page that ends by redirecting to `redirectUrl`: "success" with
   * the full redirect address, or "cancel"/"dismiss" when the user closed it.
   */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /**
   * Completes a pending auth session when this page is its redirect target (the browser build);
   * safe to call always. `loadedAt` is the address the page was loaded at, which is handed back
   * (the app may have moved the shown address since).
   */
  completeAuthSession(loadedAt?: string | null): void;
  /** Fetches what opening a page needs ahead of a tap (the browser build fetches its code); safe to call always. */
  preload(): void;
  /**
   * How the browser build fetches its code, which the first screen leaves out: the shell passes
   * the loader that sees to the export's shared chunk. Until then a plain import.
   */
  configure(options: { loadCode?: CodeLoader }): void;
}
