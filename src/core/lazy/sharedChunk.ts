/**
 * The web export puts the code that two or more split chunks share into one shared chunk, which
 * the page would load before its first screen although that screen needs none of it. Our export
 * (scripts/web-builds.mjs) takes its script tag out of index.html and names it in a
 * `zembras-shared-chunk` meta tag instead; here the chunk loader is wrapped so that the shared
 * chunk is fetched beside the first split chunk. Both only define modules (nothing runs until the
 * import resolves), so they may arrive in either order. Without the tag (phones, tests, a build
 * that kept the script tag) nothing changes.
 */
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

type Loader = (path: string) => Promise<unknown>;

export function loadSharedChunkOnDemand(host: Record<string, unknown> = globalThis as Record<string, unknown>): void {
  const doc = (host as { document?: { querySelector(s: string): { getAttribute(n: string): string | null } | null } }).document;
  const shared = doc?.querySelector('meta[name="zembras-shared-chunk"]')?.getAttribute('content');
  const load = host[LOADER] as Loader | undefined;
  if (!shared || typeof load !== 'function' || (load as { wrapped?: boolean }).wrapped) return;
  // A failed fetch is not kept: the next chunk fetches the shared one again.
  let sharedLoad: Promise<unknown> | null = null;
  const loadShared = () =>
    (sharedLoad ??= load(shared).catch((err: unknown) => {
      sharedLoad = null;
      throw err;
    }));
  const wrapped: Loader & { wrapped?: boolean } = (path) => Promise.all([loadShared(), load(path)]).then(([, loaded]) => loaded);
  wrapped.wrapped = true;
  host[LOADER] = wrapped;
}
