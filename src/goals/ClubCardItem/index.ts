export { ClubCardItem, clubBadgeOf } from './ClubCardItem';
export type { ClubCardData, ClubCardItemProps } from './ClubCardItem';
