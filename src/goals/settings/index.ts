export { ClubSettings } from './ClubSettings';
export { CoachSettings } from './CoachSettings';
export { EditCoach } from './EditCoach';
export { GoalSettings } from './GoalSettings';
