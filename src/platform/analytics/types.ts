/** A flat event parameter value. */
export type EventParamValue = string | number | boolean;
export type EventParams = Record<string, EventParamValue>;

export interface AnalyticsItem {
  item_id: string;
  item_name: string;
  item_category: string;
}

/** Parameters of the standard list-view event. */
export interface ViewItemListParams {
  item_list_id: string;
  item_list_name: string;
  items: AnalyticsItem[];
}

/** Parameters of the standard item-view event. */
export interface ViewItemParams {
  items: AnalyticsItem[];
}

export interface ScreenViewParams {
  screen_name: string;
  screen_class: string;
}

/** Standard event names the service logs for the dedicated calls. */
export const VIEW_ITEM_LIST = 'view_item_list';
export const VIEW_ITEM = 'view_item';
export const SCREEN_VIEW = 'screen_view';

/**
 * The analytics service. Every call resolves once the event is taken and
 * never rejects: a failure inside the service goes to the crash reporter
 * and the caller goes on.
 */
export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
  logScreenView(params: ScreenViewParams): Promise<void>;
  /** The user the following events belong to; null after log-out. */
  setUserId(id: string | null): Promise<void>;
  logViewItemList(params: ViewItemListParams): Promise<void>;
  logViewItem(params: ViewItemParams): Promise<void>;
}

/** One logged analytics event, as the local service keeps it. */
export interface AnalyticsRecord {
  name: string;
  params: Record<string, unknown>;
  /** The user id set when the event was logged. */
  userId: string | null;
  timestamp: number;
}

/** The analytics service that keeps its events on the device. */
export interface LocalAnalytics extends Analytics {
  /** Logged events, oldest first (ring buffer). */
  events(): AnalyticsRecord[];
  userId(): string | null;
  clear(): void;
}
