/*
 * Tests how split chunks and imports wait for the shared chunk, against a made-up page whose
 * fetches end only when a test says so. A test builds a host, starts fetches or imports on it,
 * calls finish for a path, and then looks at what has run. Zero timeouts separate one task from
 * the next, which matters because the order of tasks is part of what is tested.
 */
import { afterSharedChunk, besideSharedChunk, sharedChunkLoaded } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-abc.js';

/** A page whose chunk loader notes what it fetched and when each fetch ends (by `finish`). */
function host(meta: string | null, failures = 0) {
  const fetched: string[] = [];
  const pending = new Map<string, () => void>();
  let fail = failures;
  const load = jest.fn(
    (path: string) =>
      new Promise<void>((resolve, reject) => {
        fetched.push(path);
        // The counter drops only for fetches of the shared chunk. With failures at 1, the first
        // fetch sees 1 and rejects, the second sees 0 and stays pending until finish.
        if (path === SHARED && fail-- > 0) reject(new Error('offline'));
        else pending.set(path, resolve);
      }),
  );
  const h: Record<string, unknown> = {
    __loadBundleAsync: load,
    document: { querySelector: () => (meta === null ? null : { getAttribute: () => meta }) },
  };
  // Ends the fetch, then waits one task so that promise callbacks hanging on it have run before
  // the test goes on.
  const finish = async (path: string) => {
    pending.get(path)?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  // Reads the loader from h at each call, not the load mock directly: sharedChunkLoaded puts a
  // waiting loader in its place, so it has to be called before chunk.
  const chunk = (path: string) => (h.__loadBundleAsync as (p: string) => Promise<unknown>)(path);
  return { h, fetched, finish, chunk };
}

describe('the shared chunk', () => {
  it('is fetched once; a split chunk counts as loaded only once the shared one is in too', async () => {
    const { h, fetched, finish, chunk } = host(SHARED);
    void sharedChunkLoaded(h);
    // The second call must join the first fetch; the list below holds SHARED once.
    void sharedChunkLoaded(h);
    let loaded = false;
    void chunk('/goals.js').then(() => (loaded = true));
    expect(fetched).toEqual([SHARED, '/goals.js']);
    await finish('/goals.js');
    expect(loaded).toBe(false);
    await finish(SHARED);
    // finish covers only the task in which the shared chunk arrives; the waiting chunk is released
    // in a later one.
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toBe(true);
  });

  it('the chunks that waited for it run each in a task of its own, not all in the one it arrived in', async () => {
    const { h, finish, chunk } = host(SHARED);
    void sharedChunkLoaded(h);
    const done: string[] = [];
    let secondWhenFirst: boolean | null = null;
    void chunk('/first.js').then(() => {
      done.push('first');
      // A microtask queued here runs before the next task starts. It would see 'second' only if
      // both chunks were released in the same task, and the value stays null if it never ran.
      queueMicrotask(() => (secondWhenFirst = done.includes('second')));
    });
    void chunk('/second.js').then(() => done.push('second'));
    await finish('/first.js');
    await finish('/second.js');
    expect(done).toEqual([]);
    await finish(SHARED);
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toEqual(['first', 'second']);
    expect(secondWhenFirst).toBe(false);
  });

  it('the imports that waited for it start each in a later task than the one it arrived in', async () => {
    const { h, finish } = host(SHARED);
    const started: string[] = [];
    let secondWithFirst: boolean | null = null;
    const first = afterSharedChunk(async () => {
      started.push('first');
      queueMicrotask(() => (secondWithFirst = started.includes('second')));
    }, h);
    const second = afterSharedChunk(async () => void started.push('second'), h);
    // A module of the shared chunk itself: its import throws at once until the chunk is in.
    let tries = 0;
    const inShared = besideSharedChunk(() => {
      // Thrown synchronously, not as a rejected promise, so besideSharedChunk has to handle both
      // kinds of failure.
      if (++tries === 1) throw new Error('Requiring unknown module "7"');
      started.push('in shared');
      return Promise.resolve();
    }, h);
    await new Promise((r) => setTimeout(r, 0));
    // `finish` waits one task: the one in which the shared chunk's script ran, with its microtasks.
    await finish(SHARED);
    expect(started).toEqual([]);
    await Promise.all([first, second, inShared]);
    // Sorted because the order among the three imports is not part of the promise, only that they
    // do not share a task.
    expect([...started].sort()).toEqual(['first', 'in shared', 'second']);
    expect(secondWithFirst).toBe(false);
  });

  it('a failed fetch is reported and tried again the next time', async () => {
    const { h, fetched, finish } = host(SHARED, 1);
    // The failure must reach the caller and must not be remembered, or the next call would get the
    // same rejection instead of a second fetch.
    await expect(sharedChunkLoaded(h)).rejects.toThrow('offline');
    const again = sharedChunkLoaded(h);
    await finish(SHARED);
    await expect(again).resolves.toBeUndefined();
    expect(fetched).toEqual([SHARED, SHARED]);
  });

  it('afterSharedChunk imports once it is in; besideSharedChunk at once, again after it when the import failed', async () => {
    const { h, finish } = host(SHARED);
    const after = jest.fn(async () => 'after');
    const afterDone = afterSharedChunk(after, h);
    let tries = 0;
    const beside = jest.fn(async () => (++tries === 1 ? Promise.reject(new Error('Requiring unknown module "5"')) : 'beside'));
    const besideDone = besideSharedChunk(beside, h);
    // A module of the shared chunk itself: its import throws at once until the chunk is in.
    let inShared = 0;
    const throwing = jest.fn(() => {
      if (++inShared === 1) throw new Error('Requiring unknown module "7"');
      return Promise.resolve('in shared');
    });
    const throwingDone = besideSharedChunk(throwing, h);
    await new Promise((r) => setTimeout(r, 0));
    expect(after).not.toHaveBeenCalled();
    // The first try has already run and failed while the shared chunk is still pending; the second
    // waits for finish.
    expect(beside).toHaveBeenCalledTimes(1);
    await finish(SHARED);
    await expect(afterDone).resolves.toBe('after');
    await expect(besideDone).resolves.toBe('beside');
    await expect(throwingDone).resolves.toBe('in shared');
  });

  it('without the meta tag nothing is fetched and imports run as they are', async () => {
    const { h, fetched } = host(null);
    // The answer is null itself, not a promise of it, so callers can tell at once that there is
    // nothing to wait for.
    expect(sharedChunkLoaded(h)).toBeNull();
    await expect(afterSharedChunk(async () => 1, h)).resolves.toBe(1);
    expect(fetched).toEqual([]);
  });
});
