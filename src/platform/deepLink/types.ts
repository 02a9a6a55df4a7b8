/**
 * The parameter record of an opened link: the service's own entries and the
 * link's query parameters under their names (`gId`, `uId`, `tId`, ...).
 */
export interface DeepLinkParams {
  /** True when the open came through one of our links. */
  '+clicked_branch_link'?: boolean;
  /** The full address of that link. */
  '~referring_link'?: string;
  /** Set (to the address) when the app was opened through some other address. */
  '+non_branch_link'?: string;
  [name: string]: unknown;
}

/** One open: an error, or the link's parameters. */
export interface DeepLinkEvent {
  error: Error | null;
  params: DeepLinkParams | null;
  /** The opened address, when there was one. */
  uri?: string;
}

export type DeepLinkListener = (event: DeepLinkEvent) => void;

export interface DeepLinkSource {
  /**
   * Delivers every opened link to `listener` until the answered function is
   * called. The link that started the app is delivered once, to the listeners
   * subscribed when it is read (the first subscription reads it).
   */
  subscribe(listener: DeepLinkListener): () => void;
  /**
   * Whether the app was opened through a link, known before any subscription: true on the web
   * when the page's address is not the app's bare root. False where the starting link is only
   * read later (phones).
   */
  opensWithLink(): boolean;
}
