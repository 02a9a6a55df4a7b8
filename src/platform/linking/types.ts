export interface Linking {
  /** Hands the address to the system (browser, mail app, ...); rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
  /** Opens the mail app at a new message to `address`. */
  openMail(address: string, options?: { subject?: string; body?: string }): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The address that started the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Addresses that open the app while it runs; answers the unsubscribe. */
  addUrlListener(listener: (url: string) => void): () => void;
}
