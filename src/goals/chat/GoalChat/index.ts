export { default as GoalChat } from './GoalChat';
