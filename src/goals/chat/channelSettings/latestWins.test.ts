/*
 * Checks the order in which `latestWins` hands values to its `apply`, and that a rejection does
 * not stop it. The gate records each call and leaves its promise open, so a test can ask for more
 * values while one is still running.
 */
import { latestWins } from './latestWins';

/** An apply whose calls finish only when the test says so. */
function gate() {
  const calls: { value: boolean; finish: (error?: Error) => void }[] = [];
  const apply = (value: boolean) =>
    new Promise<void>((resolve, reject) => calls.push({ value, finish: (error) => (error ? reject(error) : resolve()) }));
  return { calls, apply };
}
/**
 * A timer fires only after the pending promise callbacks have run, so the queue has moved on by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('latestWins', () => {
  it('applies one value at a time and, of those asked for meanwhile, only the last', async () => {
    const { calls, apply } = gate();
    const q = latestWins(apply, jest.fn());
    const done = q.set(true);
    void q.set(false);
    void q.set(true);
    void q.set(false);
    await tick();
    expect(calls.map((c) => c.value)).toEqual([true]);
    calls[0].finish();
    await tick();
    expect(calls.map((c) => c.value)).toEqual([true, false]);
    calls[1].finish();
    await done;
    expect(calls).toHaveLength(2);
  });

  it('reports a failed value and goes on with the next', async () => {
    const { calls, apply } = gate();
    const onError = jest.fn();
    const q = latestWins(apply, onError);
    const done = q.set(true);
    void q.set(false);
    await tick();
    calls[0].finish(new Error('mute refused'));
    await tick();
    calls[1].finish();
    await done;
    expect(onError).toHaveBeenCalledWith(new Error('mute refused'));
    expect(calls.map((c) => c.value)).toEqual([true, false]);
    // Idle again: a new value starts at once.
    void q.set(true);
    // No tick is needed: an idle queue calls `apply` within `set` itself.
    expect(calls).toHaveLength(3);
  });
});
