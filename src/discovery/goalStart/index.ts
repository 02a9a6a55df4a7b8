export { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT, GOAL_UNFINISHED_TEXT, useGoalStart, type GoalStart } from './useGoalStart';
