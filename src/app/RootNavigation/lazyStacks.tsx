import type { ComponentType } from 'react';

import { lazyComponent, type LazyComponent } from '@/core/lazy';
import { goalStackCode, runClientCode, settingStackCode, templateStackCode } from './stackCode';

/** A root stack fetched the first time it is shown (or preloaded); see lazyComponent. */
export type LazyStack<P extends object> = LazyComponent<P>;

/**
 * A stack in its chunk, shown under the run's GraphQL client. The stack's chunk is fetched beside
 * the export's shared chunk (a signed-in start waits for both, not one after the other); the
 * client's module may sit in the shared chunk, so it is imported once that is in (see stackCode.ts).
 */
export function lazyStack<P extends object>(load: () => Promise<ComponentType<P>>): LazyStack<P> {
  return lazyComponent(() => Promise.all([load(), runClientCode()]).then(([Stack, c]) => c.withRunClient(Stack)), {
    fetchesSharedChunk: true,
  });
}

export const TemplatesNavigation = lazyStack(() => templateStackCode().then((m) => m.TemplatesNavigation));
export const GoalNavigation = lazyStack(() => goalStackCode().then((m) => m.GoalNavigation));
export const SettingNavigation = lazyStack(() => settingStackCode().then((m) => m.SettingNavigation));

/** Fetches the stacks that follow the auth stack, once the first screen is up. */
export function preloadStacks(): void {
  for (const stack of [GoalNavigation, TemplatesNavigation, SettingNavigation]) void stack.preload();
}
