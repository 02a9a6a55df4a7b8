/*
 * Keeps analytics in memory and mirrors the log and user id onto window after every change.
 */
import { createLocalAnalytics } from './local';
import type { Analytics, AnalyticsRecord } from './types';

declare global {
  interface Window {
    /** The analytics log of this page, for the browser journeys. */
    __zembrasAnalytics?: { events: AnalyticsRecord[]; userId: string | null };
  }
}

const publish = (events: AnalyticsRecord[], userId: string | null) => {
  if (typeof window !== 'undefined') window.__zembrasAnalytics = { events, userId };
};

export const analytics: Analytics = createLocalAnalytics({ onChange: publish });
// Publishes once at load, so a reader finds an empty log before the first event.
publish([], null);

export * from './types';
