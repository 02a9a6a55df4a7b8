export { GoalCheckinSubmit } from './GoalCheckinSubmit';
