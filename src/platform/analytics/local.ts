import { crashReporter as defaultReporter, type CrashReporter } from '../crashReporter';
import { SCREEN_VIEW, VIEW_ITEM, VIEW_ITEM_LIST, type AnalyticsRecord, type LocalAnalytics } from './types';

export const EVENT_BUFFER_SIZE = 500;

export interface LocalAnalyticsSetup {
  /** Called with the log after every change (the web build publishes it for the browser journeys). */
  onChange?: (events: AnalyticsRecord[], userId: string | null) => void;
  crashReporter?: Pick<CrashReporter, 'captureException'>;
  capacity?: number;
  now?: () => number;
}

/** A deep copy of plain data; throws on values that cannot be kept (cycles, functions). */
function copyParams(params: unknown): Record<string, unknown> {
  if (params === undefined || params === null) return {};
  if (typeof params !== 'object' || Array.isArray(params)) throw new TypeError('Event parameters must be a record');
  const seen = new Set<object>();
  const copy = (value: unknown): unknown => {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
    if (value === undefined) return undefined;
    if (typeof value !== 'object') throw new TypeError(`Unsupported event parameter value: ${typeof value}`);
    if (seen.has(value)) throw new TypeError('Event parameters must not be circular');
    seen.add(value);
    const out = Array.isArray(value) ? value.map(copy) : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
    seen.delete(value);
    return out;
  };
  return copy(params) as Record<string, unknown>;
}

/**
 * The analytics service of this build: keeps the logged events in memory.
 * Every call answers at once and never rejects; a failure is reported.
 */
export function createLocalAnalytics(setup: LocalAnalyticsSetup = {}): LocalAnalytics {
  const capacity = setup.capacity ?? EVENT_BUFFER_SIZE;
  const now = setup.now ?? Date.now;
  const reporter = () => setup.crashReporter ?? defaultReporter;
  let log: AnalyticsRecord[] = [];
  let currentUserId: string | null = null;

  const changed = () => setup.onChange?.(log, currentUserId);

  function guarded(action: () => void, what: string): Promise<void> {
    try {
      action();
    } catch (error) {
      try {
        reporter().captureException(error, { extra: { analytics: what } });
      } catch {
        // Reporting is best effort here: analytics never fails its caller.
      }
    }
    return Promise.resolve();
  }

  function record(name: string, params: unknown): void {
    if (typeof name !== 'string' || name.length === 0) throw new TypeError('An analytics event needs a name');
    const entry: AnalyticsRecord = { name, params: copyParams(params), userId: currentUserId, timestamp: now() };
    log = [...log, entry].slice(-capacity);
    changed();
  }

  return {
    logEvent: (name, params) => guarded(() => record(name, params), `logEvent ${String(name)}`),
    logScreenView: (params) => guarded(() => record(SCREEN_VIEW, params), SCREEN_VIEW),
    logViewItemList: (params) => guarded(() => record(VIEW_ITEM_LIST, params), VIEW_ITEM_LIST),
    logViewItem: (params) => guarded(() => record(VIEW_ITEM, params), VIEW_ITEM),
    setUserId: (id) =>
      guarded(() => {
        if (id !== null && typeof id !== 'string') throw new TypeError('The analytics user id must be a text or null');
        currentUserId = id;
        changed();
      }, 'setUserId'),
    events: () => [...log],
    userId: () => currentUserId,
    clear() {
      log = [];
      currentUserId = null;
      changed();
    },
  };
}
