export {
  CUSTOM_GOAL_NAME_KEY,
  GOAL_TEMPLATE_KEY,
  hasPendingGoal,
  storePendingCustomGoal,
  storePendingTemplate,
  useGoalCreation,
} from './useGoalCreation';
export type { GoalCreation } from './useGoalCreation';
