import { checkGoalName, type GoalNameCheck, TEXT_LIMITS } from '@/core/constants/textLimits';

/** The longest goal name a goal takes (longer ones are refused, not cut). */
export const CUSTOM_GOAL_NAME_MAX = TEXT_LIMITS.goalName;

/** Characters that fit one line of the name box in a window this wide. */
export function charsPerLine(windowWidth: number): number {
  return Math.max(1, Math.floor((windowWidth - 48) / 8));
}

/** The name box's height: 40 for one line, 20 more per line after it. */
export function nameBoxHeight(text: string, perLine: number): number {
  const length = text.length;
  return length > perLine ? 20 + Math.ceil(length / perLine) * 20 : 40;
}

export type CustomGoalNameCheck = GoalNameCheck;

/** The name that is stored: trimmed, not empty, at most `CUSTOM_GOAL_NAME_MAX` UTF-16 code units. */
export const checkCustomGoalName = checkGoalName;
