export interface ShareContent {
  /** Subject, where the target app takes one (mail). */
  title?: string;
  message: string;
  url?: string;
}

export interface ShareOptions {
  /** Title of the system's share dialog (Android). */
  dialogTitle?: string;
}

/**
 * How a share ended: "shared" (handed to a target), "dismissed" (the user closed
 * the sheet), or "copied" (no share sheet here: the text went to the clipboard).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Share {
  /** Opens the share sheet; rejects when it could not be opened (and nothing could be copied). */
  open(content: ShareContent, options?: ShareOptions): Promise<{ outcome: ShareOutcome }>;
}
