import { sharedChunkLoaded } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-abc.js';

function host(meta: string | null, failures = 0) {
  const loads: string[] = [];
  let fail = failures;
  const load = jest.fn(async (path: string) => {
    loads.push(path);
    if (fail-- > 0) throw new Error('offline');
  });
  const h: Record<string, unknown> = {
    __loadBundleAsync: load,
    document: { querySelector: () => (meta === null ? null : { getAttribute: () => meta }) },
  };
  return { h, loads };
}

describe('sharedChunkLoaded', () => {
  it('fetches the shared chunk named by the page once', async () => {
    const { h, loads } = host(SHARED);
    await Promise.all([sharedChunkLoaded(h), sharedChunkLoaded(h)]);
    await sharedChunkLoaded(h);
    expect(loads).toEqual([SHARED]);
  });

  it('a failed fetch is reported and tried again the next time', async () => {
    const { h, loads } = host(SHARED, 1);
    await expect(sharedChunkLoaded(h)).rejects.toThrow('offline');
    await expect(sharedChunkLoaded(h)).resolves.toBeUndefined();
    expect(loads).toEqual([SHARED, SHARED]);
  });

  it('without the meta tag nothing is fetched', async () => {
    const { h, loads } = host(null);
    expect(sharedChunkLoaded(h)).toBeNull();
    expect(loads).toEqual([]);
  });
});
