/*
 * Checks that once() shares a pending fetch, forgets a failed one and keeps a successful one.
 */
import { once } from './stackCode';

describe('a chunk fetched once for every caller', () => {
  it('start-up and the stack share one fetch; a failed fetch is tried again by the next caller', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('stack')];
    // There are only two answers: a third load would return undefined and throw inside once().
    const load = jest.fn(() => answers.shift()!);
    const code = once(load);
    const early = code();
    const shown = code();
    await expect(early).rejects.toThrow('offline');
    await expect(shown).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(code()).resolves.toBe('stack');
    await expect(code()).resolves.toBe('stack');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
