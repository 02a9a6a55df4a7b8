import { besideSharedChunk } from '@/core/lazy/sharedChunk';
import { once } from './stackCode';

type NavigatorModule = typeof import('./RootNavigator');

// The navigation container and the auth stack come in a chunk of their own (React Navigation is a
// fifth of the first screen's code otherwise): the welcome screen draws without them, and a
// stored session fetches them at start beside the goal stack (earlyLoads.ts).
export const navigatorCode = once((): Promise<NavigatorModule> => besideSharedChunk(() => import('./RootNavigator')));

/** The navigator's module when it is part of the first chunk (phones): none on the web. */
export const navigatorAtHand: NavigatorModule | null = null;
