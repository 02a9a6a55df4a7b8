import { useGoalField } from '@/core/context';
import type { NavigatedGoal } from '@/core/types';

/**
 * The open goal record when it belongs to the goal on screen: `navigatedGoal`
 * is trusted only when its id is the route's goal id, since an earlier screen
 * may have left another goal there.
 */
export function openGoalFor(navigatedGoal: NavigatedGoal | null | undefined, goalId: string | null | undefined): NavigatedGoal | null {
  return navigatedGoal && goalId && navigatedGoal.id === goalId ? navigatedGoal : null;
}

export function useOpenGoal(goalId: string | null | undefined): NavigatedGoal | null {
  return openGoalFor(useGoalField('navigatedGoal'), goalId);
}
