import { loadSharedChunkOnDemand } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-abc.js';

function host(meta: string | null) {
  const loads: string[] = [];
  let failShared = 0;
  const load = jest.fn(async (path: string) => {
    loads.push(path);
    if (path === SHARED && failShared-- > 0) throw new Error('offline');
    return path;
  });
  const h: Record<string, unknown> = {
    __loadBundleAsync: load,
    document: { querySelector: () => (meta === null ? null : { getAttribute: () => meta }) },
  };
  return { h, loads, load, failNextShared: () => (failShared = 1) };
}

describe('loadSharedChunkOnDemand', () => {
  it('fetches the shared chunk beside the first split chunk, once', async () => {
    const { h, loads } = host(SHARED);
    loadSharedChunkOnDemand(h);
    const load = h.__loadBundleAsync as (p: string) => Promise<unknown>;
    await expect(load('/a.js')).resolves.toBe('/a.js');
    await load('/b.js');
    expect(loads).toEqual([SHARED, '/a.js', '/b.js']);
    // Wrapping twice (a second import of the module) changes nothing.
    loadSharedChunkOnDemand(h);
    await load('/c.js');
    expect(loads.filter((p) => p === SHARED)).toHaveLength(1);
  });

  it('a failed shared fetch fails the import and is tried again with the next one', async () => {
    const { h, loads, failNextShared } = host(SHARED);
    failNextShared();
    loadSharedChunkOnDemand(h);
    const load = h.__loadBundleAsync as (p: string) => Promise<unknown>;
    await expect(load('/a.js')).rejects.toThrow('offline');
    await expect(load('/a.js')).resolves.toBe('/a.js');
    expect(loads.filter((p) => p === SHARED)).toHaveLength(2);
  });

  it('without the meta tag the loader stays as it is', () => {
    const { h, load } = host(null);
    loadSharedChunkOnDemand(h);
    expect(h.__loadBundleAsync).toBe(load);
  });
});
