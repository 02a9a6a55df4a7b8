/**
 * The first screen's largest picture has been painted (or will not be: it failed to load). Until
 * then the page fetches nothing else: the code of the other screens would share the link with that
 * picture and run on the main thread before it is drawn. A first screen that never says so (one
 * without such a picture) releases the rest after `FIRST_SCREEN_WAIT_MS`.
 */
export const FIRST_SCREEN_WAIT_MS = 1500;

let release: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  release = resolve;
});

/**
 * Called by the first screen once its largest picture has loaded (or failed to): the picture is
 * drawn in the frame after that, and the rest may come once that frame is out.
 */
export function markFirstScreenPainted(): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof frame === 'function') frame(() => setTimeout(release, 0));
  else release();
}

/** Resolves once the first screen has said it is painted, or after `waitMs` at the latest. */
export function firstScreenPainted(waitMs: number = FIRST_SCREEN_WAIT_MS): Promise<void> {
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}
