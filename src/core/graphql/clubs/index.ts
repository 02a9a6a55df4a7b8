// GET_USER_CLUB_BY_ID is taken from './queries' directly.
export { GET_CLUB_MEMBER_COUNT, GET_CLUBS_BY_CATEGORY, GET_CLUBS_BY_COUNTRY, GET_USER_COMMUNITIES } from './queries';
export { JOIN_CLUB, LEAVE_CLUB, UPDATE_MUTE_NOTIFICATIONS } from './mutations';
