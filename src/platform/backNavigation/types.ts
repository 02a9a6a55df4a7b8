/**
 * The system's own way back (the browser's back button) and the page's address. On phones the
 * native stack takes the system back itself and there is no address, so there this does nothing.
 */
export interface BackNavigation {
  /**
   * How many steps back the shown stack can take: its screens above its first one, and one more
   * when its first screen goes back to another stack; 0 when none (or when the stack goes away).
   */
  setDepth(depth: number): void;
  /** Calls `onBack` when the user goes back through the system while the depth is above 0. */
  subscribe(onBack: () => void): () => void;
  /**
   * The address (path and query) of the screen shown, so that a reload opens it; null leaves the
   * address as it is (a link being handled, say).
   */
  setAddress(address: string | null): void;
  /** While held, the address the page opened at stays (a link there that is still being handled). */
  holdAddress(hold: boolean): void;
  /** The path and query the page was opened at; null on phones. */
  startAddress(): string | null;
}
