/**
 * Runs `apply` one call at a time. A value asked for while one is being applied waits;
 * of several that wait only the last is applied, so the last wish wins whatever the
 * service's timing. A failure goes to `onError` and does not stop later values.
 */
export function latestWins<T>(apply: (value: T) => Promise<void>, onError: (error: unknown) => void) {
  let running: Promise<void> | null = null;
  let wanted: { value: T } | null = null;

  const drain = async () => {
    while (wanted) {
      const { value } = wanted;
      wanted = null;
      try {
        await apply(value);
      } catch (error) {
        onError(error);
      }
    }
    running = null;
  };

  return {
    /** Asks for `value`; resolves when every value asked for so far has been dealt with. */
    set(value: T): Promise<void> {
      wanted = { value };
      running ??= drain();
      return running;
    },
  };
}
