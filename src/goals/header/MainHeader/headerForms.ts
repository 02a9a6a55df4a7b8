import { Screens } from '@/core/navigation';
import type { AiClubRecord, AiCoachRecord, NavigatedGoal } from '@/core/types';
import { openGoalFor } from '../../openGoal';

export type HeaderForm = 'none' | 'list' | 'stack';

/** Which header a goal-stack route gets: none (the screen draws its own controls), the goal list bar, or a stack header. */
export function headerFormOf(route: string): HeaderForm {
  if (route === Screens.GoalCheckinCreate || route === Screens.GoalCheckin) return 'none';
  if (route === Screens.GoalList) return 'list';
  return 'stack';
}

const FIXED_TITLES: Record<string, string> = {
  [Screens.InviteFriends]: 'Invite friends',
  [Screens.GoalSettings]: 'Goal Settings',
  [Screens.EditCoach]: 'Edit Coach',
  [Screens.CoachSettings]: 'Chat Settings',
  [Screens.ClubSettings]: 'Club Settings',
};

export interface TitleSources {
  params?: { id?: string; title?: string } | null;
  navigatedGoal?: NavigatedGoal | null;
  aiCoach?: AiCoachRecord | null;
  aiClub?: AiClubRecord | null;
}

/**
 * The stack header's title. A goal chat shows its open goal's name (which goal
 * settings keep up to date) when the open goal is the route's goal, else the
 * name it was opened with.
 */
export function headerTitleOf(route: string, { params, navigatedGoal, aiCoach, aiClub }: TitleSources): string {
  if (route === Screens.GoalChat) {
    const open = openGoalFor(navigatedGoal, params?.id);
    return open?.title || params?.title || '';
  }
  if (route === Screens.CoachChat) return aiCoach?.title ?? '';
  if (route === Screens.ClubChat) return aiClub?.title ?? '';
  if (route === Screens.GoalCheckinSubmit) return params?.title ?? '';
  return FIXED_TITLES[route] ?? '';
}
