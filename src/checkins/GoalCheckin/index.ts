export { GoalCheckin } from './GoalCheckin';
