// The core's shared utilities. The other constants live in ../constants.
export { CLUB_MEMBERS, DEFAULT_COACH_DATA_REGION, DEFAULT_COACH_TEMPLATE_NAME, HEADER_LOGO_URL, TEMPLATE_QUERY_LIMIT } from '../constants';
export { CdnImageUrl, isProviderPicture } from './cdn';
// The country lookups carry the generated time-zone table, which the first screen must not wait
// for: screens in chunks of their own import './countries' itself, other code loads it when asked.
export const loadCountries = () => import('./countries');
export { isEmojiCodePoint, removeEmojis } from './emoji';
export { countryCodeToRegionMapping, regionOfCountry } from './regions';
export type { CoachRegion } from './regions';
export { shuffleArray } from './shuffle';
export { hasRestrictedWord, isReservedUsername, reservedUsernames, restrictedUsernames } from './usernames';
export { retrievedS3Media } from './retrievedS3Media';
export { checkinCountsOf, useCheckinCounts } from './useCheckinCounts';
export type { CheckinCount, CheckinCounts } from './useCheckinCounts';
export { CHAT_CHECKIN_ROWS, NEWEST_FIRST, OLDEST_FIRST, useFetchData } from './useFetchData';
export type { CheckinRow } from './useFetchData';
