export { GoalCheckinCreate } from './GoalCheckinCreate';
