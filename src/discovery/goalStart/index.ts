export { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT, useGoalStart, type GoalStart } from './useGoalStart';
