export interface Clipboard {
  /** Puts plain text on the clipboard; rejects when the system refused it. */
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}
