// The other coach documents are taken from './queries' and './mutations' directly.
export { CREATE_COACH } from './mutations';
export { GET_COACH_BY_NAME, GET_COACHES, GET_COACHES_CATEGORY_ID, GET_USER_COACH_BY_ID, GET_USER_COACHES } from './queries';
