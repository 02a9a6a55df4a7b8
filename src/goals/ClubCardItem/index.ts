export { ClubCardItem, clubBadgeOf } from './ClubCardItem';
export type { ClubCardItemProps } from './ClubCardItem';
