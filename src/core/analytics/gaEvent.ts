import { analytics, type EventParamValue, type ViewItemListParams, type ViewItemParams } from '@/platform/analytics';
import { crashReporter } from '@/platform/crashReporter';

/** Event parameters as callers hand them over; entries without a value are left out of the event. */
export type GaEventParams = Record<string, EventParamValue | null | undefined>;

function withValues(params: GaEventParams | undefined): Record<string, EventParamValue> {
  const out: Record<string, EventParamValue> = {};
  if (!params) return out;
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

async function safely(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    // Losing an event must never break the flow that logged it.
    try {
      crashReporter.captureException(error, { extra: { analytics: what } });
    } catch {
      // Nothing more to do.
    }
  }
}

/** Logs one named event. Resolves when the service has taken it; never rejects. */
export function gaEvent(name: string, params?: GaEventParams): Promise<void> {
  return safely(name, () => analytics.logEvent(name, withValues(params)));
}

/** Logs the standard list-view event. Never rejects. */
export function gaEventViewItemList(params: ViewItemListParams): Promise<void> {
  return safely('view_item_list', () => analytics.logViewItemList(params));
}

/** Logs the standard item-view event (a template, coach or club was opened). Never rejects. */
export function gaEventViewItem(params: ViewItemParams): Promise<void> {
  return safely('view_item', () => analytics.logViewItem(params));
}
