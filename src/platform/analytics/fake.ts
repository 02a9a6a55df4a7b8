import type { CrashReporter } from '../crashReporter/types';
import { createLocalAnalytics } from './local';
import { SCREEN_VIEW, VIEW_ITEM, VIEW_ITEM_LIST, type Analytics, type AnalyticsRecord, type LocalAnalytics } from './types';

export interface FakeAnalytics extends LocalAnalytics {
  /** Names of the logged events, in order. */
  names(): string[];
  /** The last event of that name, if any. */
  last(name: string): AnalyticsRecord | undefined;
  /** Makes the next call of `method` reject, as a broken service would (callers must cope). */
  failNext(method: keyof Analytics, error?: Error): void;
}

/**
 * Analytics for tests: an in-memory log with inspection helpers.
 * `jest.mock('<path>/platform/analytics', () => require('<path>/platform/analytics/fake').fakeModule())`.
 */
export function createFakeAnalytics(crashReporter?: Pick<CrashReporter, 'captureException'>): FakeAnalytics {
  const local = createLocalAnalytics({ crashReporter });
  const failing = new Map<keyof Analytics, Error>();
  const wrap = <K extends keyof Analytics>(method: K): Analytics[K] =>
    ((...args: unknown[]) => {
      const error = failing.get(method);
      if (error) {
        failing.delete(method);
        return Promise.reject(error);
      }
      return (local[method] as (...a: unknown[]) => Promise<void>)(...args);
    }) as Analytics[K];
  return {
    ...local,
    logEvent: wrap('logEvent'),
    logScreenView: wrap('logScreenView'),
    setUserId: wrap('setUserId'),
    logViewItemList: wrap('logViewItemList'),
    logViewItem: wrap('logViewItem'),
    names: () => local.events().map((e) => e.name),
    last: (name) => [...local.events()].reverse().find((e) => e.name === name),
    failNext(method, error = new Error(`analytics ${method} failed`)) {
      failing.set(method, error);
    },
  };
}

export function fakeModule() {
  return { analytics: createFakeAnalytics(), SCREEN_VIEW, VIEW_ITEM, VIEW_ITEM_LIST };
}
