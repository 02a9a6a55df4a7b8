export { openGoalFor, useOpenGoal } from './openGoal';
