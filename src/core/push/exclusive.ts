let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs the push-token work of every holder one at a time: two sign-in checks
 * that overlap must not both replace the same token.
 */
export function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}
