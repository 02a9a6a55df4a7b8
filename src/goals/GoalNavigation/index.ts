export { GoalNavigation } from './GoalNavigation';
