export { gaEvent, gaEventViewItem, gaEventViewItemList, type GaEventParams } from './gaEvent';
export type { AnalyticsItem, ViewItemListParams, ViewItemParams } from '@/platform/analytics';
