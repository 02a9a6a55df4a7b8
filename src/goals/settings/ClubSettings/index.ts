export { ClubSettings } from './ClubSettings';
