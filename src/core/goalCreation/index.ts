export { CUSTOM_GOAL_NAME_KEY, GOAL_TEMPLATE_KEY, useGoalCreation } from './useGoalCreation';
export type { GoalCreation } from './useGoalCreation';
