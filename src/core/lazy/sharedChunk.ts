/**
 * The web export puts the code that two or more split chunks share into one shared chunk, which
 * the page would load before its first screen although that screen needs none of it. Our export
 * (scripts/web-builds.mjs) takes its script tag out of index.html and names it in a
 * `zembras-shared-chunk` meta tag instead. A split chunk (or a module the export moved into the
 * shared chunk) may need any of it, so every `import()` of the first screen's code goes through
 * `afterSharedChunk`, which fetches the shared chunk first, once. Without the tag (phones, tests,
 * a build that kept the script tag) it only runs the import.
 */
type Loader = (path: string) => Promise<unknown>;
type Host = Record<string, unknown>;

const loaderKey = (host: Host) => `${(host.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;

const loads = new WeakMap<Host, Promise<void>>();

/** Resolves once the shared chunk is in; null when there is none to wait for. A failed fetch is tried again next time. */
export function sharedChunkLoaded(host: Host = globalThis as Host): Promise<void> | null {
  const known = loads.get(host);
  if (known) return known;
  const doc = host.document as { querySelector(s: string): { getAttribute(n: string): string | null } | null } | undefined;
  const shared = doc?.querySelector('meta[name="zembras-shared-chunk"]')?.getAttribute('content');
  const load = host[loaderKey(host)] as Loader | undefined;
  if (!shared || typeof load !== 'function') return null;
  const loading = load(shared).then(
    () => undefined,
    (err: unknown) => {
      loads.delete(host);
      throw err;
    },
  );
  loads.set(host, loading);
  return loading;
}

/** Runs a dynamic import of code outside the first screen once the shared chunk is in. */
export function afterSharedChunk<T>(load: () => Promise<T>): Promise<T> {
  const waiting = sharedChunkLoaded();
  return waiting ? waiting.then(load) : load();
}
