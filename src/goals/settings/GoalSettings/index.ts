export { GoalSettings } from './GoalSettings';
