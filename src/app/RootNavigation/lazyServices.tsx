import { lazyComponent } from '@/core/lazy';

// What the root hosts beside the stacks comes in chunks fetched once the first screen is up;
// nothing is drawn in their place meanwhile. Nothing is lost while they come: the push relay opens
// its socket only once the push handler has subscribed (the handler opens it), and the link that
// opened the page waits for the first listener. Mounting them fetches neither the GraphQL client
// nor the chat client: each takes its client when it first needs one (a link's invitation, a push
// opened, a token to register, a goal to create). Phones mount them from the start
// (lazyServices.native.tsx).
export const SERVICES_FROM_START = false;
export const RootServices = lazyComponent(() => import('./RootServices').then((m) => m.RootServices), { fallback: null, quiet: true });
export const DeepLinkHandler = lazyComponent(() => import('@/core/deepLinks').then((m) => m.DeepLinkHandler), {
  fallback: null,
  quiet: true,
});
/**
 * The web always runs the build the stack serves: no store build there can be outdated, so the
 * version gate has nothing to ask the backend and nothing to show (it gates iOS and Android only).
 */
export const VersionGate = (): null => null;
/** Fetches the link handler's code (it mounts inside the navigator, whose code comes in a chunk of its own). */
export const preloadLinkHandler = (): Promise<boolean> => DeepLinkHandler.preload();
