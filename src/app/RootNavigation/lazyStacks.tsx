import type { ComponentType } from 'react';

import { lazyComponent, type LazyComponent } from '@/core/lazy';

/** A root stack fetched the first time it is shown (or preloaded); see lazyComponent. */
export type LazyStack<P extends object> = LazyComponent<P>;

const runClient = () => import('@/core/clients/runClient');

/** A stack in its chunk, fetched beside the GraphQL client's and shown under it. */
export function lazyStack<P extends object>(load: () => Promise<ComponentType<P>>): LazyStack<P> {
  return lazyComponent(() => Promise.all([load(), runClient()]).then(([Stack, c]) => c.withRunClient(Stack)));
}

export const TemplatesNavigation = lazyStack(() => import('@/discovery/TemplatesNavigation').then((m) => m.TemplatesNavigation));
export const GoalNavigation = lazyStack(() => import('@/goals/GoalNavigation').then((m) => m.GoalNavigation));
export const SettingNavigation = lazyStack(() => import('@/account/SettingNavigation').then((m) => m.SettingNavigation));

/** Fetches the stacks that follow the auth stack, once the first screen is up. */
export function preloadStacks(): void {
  for (const stack of [GoalNavigation, TemplatesNavigation, SettingNavigation]) void stack.preload();
}
