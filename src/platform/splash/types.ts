export interface SplashScreen {
  /** Keeps the system splash screen up after the first frame (call at start). */
  preventAutoHide(): Promise<void>;
  /** Hides it, fading out over `fadeMs` when given. */
  hide(options?: { fadeMs?: number }): void;
}
