export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

export interface InAppBrowser {
  /** Shows a page in the in-app browser; resolves when it was opened (or closed again, where the system waits). */
  open(url: string): Promise<void>;
  /**
   * Opens a sign-in page that ends by redirecting to `redirectUrl`: "success" with
   * the full redirect address, or "cancel"/"dismiss" when the user closed it.
   */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** Completes a pending auth session when this page is its redirect target (the browser build); safe to call always. */
  completeAuthSession(): void;
}
