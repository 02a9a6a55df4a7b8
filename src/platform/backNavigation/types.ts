/**
 * The system's own way back (the browser's back button). On phones the native
 * stack takes the system back itself, so there this does nothing.
 */
export interface BackNavigation {
  /** How many screens the shown stack has above its first one; 0 when none (or when the stack goes away). */
  setDepth(depth: number): void;
  /** Calls `onBack` when the user goes back through the system while the stack is deeper than its first screen. */
  subscribe(onBack: () => void): () => void;
}
