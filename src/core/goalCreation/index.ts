export {
  CUSTOM_GOAL_NAME_KEY,
  GOAL_FAILED_TEXT,
  GOAL_REFUSED_TEXT,
  GOAL_TEMPLATE_KEY,
  hasPendingGoal,
  storePendingCustomGoal,
  storePendingTemplate,
  useGoalCreation,
} from './useGoalCreation';
export type { GoalCreation } from './useGoalCreation';
