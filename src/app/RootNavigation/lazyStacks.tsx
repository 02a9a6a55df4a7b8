import type { ComponentType } from 'react';

import { afterSharedChunk, besideSharedChunk, lazyComponent, type LazyComponent } from '@/core/lazy';

/** A root stack fetched the first time it is shown (or preloaded); see lazyComponent. */
export type LazyStack<P extends object> = LazyComponent<P>;

const runClient = () => import('@/core/clients/runClient');

/**
 * A stack in its chunk, shown under the run's GraphQL client. The stack's chunk is fetched beside
 * the export's shared chunk (a signed-in start waits for both, not one after the other); the
 * client's module may sit in the shared chunk, so it is imported once that is in.
 */
export function lazyStack<P extends object>(load: () => Promise<ComponentType<P>>): LazyStack<P> {
  return lazyComponent(
    () => Promise.all([besideSharedChunk(load), afterSharedChunk(runClient)]).then(([Stack, c]) => c.withRunClient(Stack)),
    { fetchesSharedChunk: true },
  );
}

export const TemplatesNavigation = lazyStack(() => import('@/discovery/TemplatesNavigation').then((m) => m.TemplatesNavigation));
export const GoalNavigation = lazyStack(() => import('@/goals/GoalNavigation').then((m) => m.GoalNavigation));
export const SettingNavigation = lazyStack(() => import('@/account/SettingNavigation').then((m) => m.SettingNavigation));

/** Fetches the stacks that follow the auth stack, once the first screen is up. */
export function preloadStacks(): void {
  for (const stack of [GoalNavigation, TemplatesNavigation, SettingNavigation]) void stack.preload();
}
