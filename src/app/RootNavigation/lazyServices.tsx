import { lazyComponent } from '@/core/lazy';

// What the root hosts beside the stacks and needs the GraphQL or chat client comes in chunks
// fetched once the first screen is up; nothing is drawn in their place meanwhile. Nothing is lost
// while they come: the push relay opens its socket only once the push handler has subscribed
// (the handler opens it), and the link that opened the page waits for the first listener.
// Phones mount them from the start (lazyServices.native.tsx).
export const SERVICES_FROM_START = false;
export const RootServices = lazyComponent(() => import('./RootServices').then((m) => m.RootServices), { fallback: null, quiet: true });
export const DeepLinkHandler = lazyComponent(
  () => Promise.all([import('@/core/deepLinks'), import('@/core/clients/runClient')]).then(([m, c]) => c.withRunClient(m.DeepLinkHandler)),
  { fallback: null, quiet: true },
);
export const VersionGate = lazyComponent(
  () => Promise.all([import('../VersionGate'), import('@/core/clients/runClient')]).then(([m, c]) => c.withRunClient(m.VersionGate)),
  { fallback: null, quiet: true },
);
/** Fetches the link handler's code (it mounts inside the navigator, whose code comes in a chunk of its own). */
export const preloadLinkHandler = (): Promise<boolean> => DeepLinkHandler.preload();
