export {
  CUSTOM_GOAL_NAME_KEY,
  GOAL_FAILED_TEXT,
  GOAL_REFUSED_TEXT,
  GOAL_UNFINISHED_TEXT,
  GOAL_TEMPLATE_KEY,
  hasPendingGoal,
  storePendingCustomGoal,
  storePendingTemplate,
  UNFINISHED_GOAL_KEY,
  useGoalCreation,
} from './useGoalCreation';
export type { GoalCreation } from './useGoalCreation';
