import { afterSharedChunk, besideSharedChunk } from '@/core/lazy/sharedChunk';

/** One fetch of a chunk for every caller; a failed fetch is forgotten, so that the next call tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
}

// The code of the stacks and of the run's GraphQL client, fetched by the lazy stacks when first
// shown and, for a stored session, already at start-up (earlyLoads.ts). This module imports no
// component: start-up reaches it before the rest of the first screen's code has run.
export const goalStackCode = once(() => besideSharedChunk(() => import('@/goals/GoalNavigation')));
export const templateStackCode = once(() => besideSharedChunk(() => import('@/discovery/TemplatesNavigation')));
export const settingStackCode = once(() => besideSharedChunk(() => import('@/account/SettingNavigation')));
export const runClientCode = once(() => afterSharedChunk(() => import('@/core/clients/runClient')));
