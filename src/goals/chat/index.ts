// The chat screens, under the names the goal stack registers them by.
export { CoachChat } from './CoachChat';
export { ClubChat } from './ClubChat';
