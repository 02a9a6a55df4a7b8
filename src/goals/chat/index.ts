// The chat screens, under the names the goal stack registers them by.
export { GoalChat } from './GoalChat';
export { CoachChat } from './CoachChat';
export { ClubChat } from './ClubChat';
