/**
 * The web export puts the code that two or more split chunks share into one shared chunk, which
 * the page would load before its first screen although that screen needs none of it. Our export
 * (scripts/web-builds.mjs) takes its script tag out of index.html and names it in a
 * `zembras-shared-chunk` meta tag instead; the first screen's `import()`s of later code fetch it:
 *
 * - `afterSharedChunk`: the import starts once the shared chunk is in, in a task of its own. Always
 *   sound, also when the export moved the imported module itself into the shared chunk (it then has
 *   no chunk to fetch).
 * - `besideSharedChunk`: the import's own chunk is fetched while the shared one comes (the chunk
 *   loader waits for both; chunks only define modules, so their order does not matter); an import
 *   that failed for want of the shared chunk runs again once it is in.
 *
 * Without the tag (phones, tests, a build that kept the script tag) both only run the import.
 */
type Loader = ((path: string) => Promise<unknown>) & { sharedChunk?: string };
type Host = Record<string, unknown>;

const loaderKey = (host: Host) => `${(host.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;

const loads = new WeakMap<Host, Promise<void>>();

/** Resolves in a later task of the page's event loop. */
function nextTask(host: Host): Promise<void> {
  const later = (host.setTimeout as ((cb: () => void, ms: number) => unknown) | undefined) ?? setTimeout;
  return new Promise<void>((resolve) => void later(resolve, 0));
}

/** Resolves once the shared chunk is in; null when there is none to wait for. A failed fetch is tried again next time. */
export function sharedChunkLoaded(host: Host = globalThis as Host): Promise<void> | null {
  const known = loads.get(host);
  if (known) return known;
  const doc = host.document as { querySelector(s: string): { getAttribute(n: string): string | null } | null } | undefined;
  const shared = doc?.querySelector('meta[name="zembras-shared-chunk"]')?.getAttribute('content');
  const load = host[loaderKey(host)] as Loader | undefined;
  if (!shared || typeof load !== 'function') return null;
  const original: Loader = load.sharedChunk ? (host[`${loaderKey(host)}Original`] as Loader) : load;
  if (!load.sharedChunk) {
    // From now on every split chunk is taken as loaded only once the shared chunk is in too.
    // Each in a task of its own: the imports waiting for the shared chunk would otherwise all run
    // their modules in the task in which it arrived, one long stretch that the page cannot answer in.
    const wrapped: Loader = (path) =>
      path === shared ? original(path) : Promise.all([sharedChunkLoaded(host), original(path)]).then(() => nextTask(host));
    wrapped.sharedChunk = shared;
    host[`${loaderKey(host)}Original`] = original;
    host[loaderKey(host)] = wrapped;
  }
  const loading = original(shared).then(
    () => undefined,
    (err: unknown) => {
      loads.delete(host);
      throw err;
    },
  );
  loads.set(host, loading);
  return loading;
}

/**
 * Runs a dynamic import of code outside the first screen once the shared chunk is in, in a later
 * task than the one that ran the shared chunk's script. On the web an import of a module that is
 * already defined (one that sits in the shared chunk) starts it at once, in the caller's task: the
 * imports that waited for the shared chunk would otherwise all start their modules in the task that
 * ran it, one long stretch in which the page cannot answer.
 */
export function afterSharedChunk<T>(load: () => Promise<T>, host: Host = globalThis as Host): Promise<T> {
  const waiting = sharedChunkLoaded(host);
  return waiting ? waiting.then(() => nextTask(host)).then(load) : load();
}

/** Runs a dynamic import at once, its chunk fetched beside the shared one; see above. */
export function besideSharedChunk<T>(load: () => Promise<T>, host: Host = globalThis as Host): Promise<T> {
  const waiting = sharedChunkLoaded(host);
  if (!waiting) return load();
  // An import of a module that sits in the shared chunk itself (no chunk of its own) throws at once
  // while the shared chunk is not in: that counts as a failed import too.
  let first: Promise<T>;
  try {
    first = load();
  } catch (err) {
    first = Promise.reject(err);
  }
  return first.catch((err: unknown) =>
    waiting.then(
      () => nextTask(host).then(load),
      () => Promise.reject(err),
    ),
  );
}
