import { afterSharedChunk, besideSharedChunk } from '@/core/lazy/sharedChunk';
import { once } from './stackCode';

type NavigatorModule = typeof import('./RootNavigator');

// React Navigation's packages, started one after the other before the navigator's own module, each
// in a task of its own once the shared chunk is in: the navigator's module would otherwise start
// them all in one long task, in which the welcome screen cannot answer a tap.
const startFirst: Array<() => Promise<unknown>> = [
  () => import('@react-navigation/native'),
  () => import('@react-navigation/native-stack'),
];

// The navigation container and the auth stack come in a chunk of their own (React Navigation is a
// fifth of the first screen's code otherwise): the welcome screen draws without them, and a
// stored session fetches them at start beside the goal stack (earlyLoads.ts).
export const navigatorCode = once((): Promise<NavigatorModule> => {
  const before = startFirst.map((load) => afterSharedChunk(load));
  return Promise.all([besideSharedChunk(() => import('./RootNavigator')), ...before]).then(([navigator]) => navigator);
});

/** The navigator's module when it is part of the first chunk (phones): none on the web. */
export const navigatorAtHand: NavigatorModule | null = null;
