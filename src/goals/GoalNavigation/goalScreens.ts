import type { ComponentType } from 'react';

import { GoalCheckin } from '@/checkins/GoalCheckin';
import { GoalCheckinCreate } from '@/checkins/GoalCheckinCreate';
import { GoalCheckinSubmit } from '@/checkins/GoalCheckinSubmit';
import { Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { ClubChat, CoachChat, GoalChat } from '../chat';
import { GoalList } from '../GoalList';
import { InviteFriend } from '../InviteFriend';
import { ClubSettings, CoachSettings, EditCoach, GoalSettings } from '../settings';

/** One route of the goal stack: its name (a `Screens` value) and the screen drawn for it. */
export interface GoalScreen {
  name: keyof GoalStackParamList;
  // Screens take their own route and navigation types; the navigator only hands them on.
  component: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The screens of the goal stack, in the order of registration. The list opens
 * the stack. A screen joins the stack by adding its line here (goal area,
 * chats, settings and the check-in screens alike); only screens that exist are
 * listed, so navigating to a route that is not here does nothing.
 *
 * Order: GoalList, GoalChat, GoalCheckinCreate, GoalCheckinSubmit, GoalCheckin,
 * InviteFriends, GoalSettings, CoachChat, EditCoach, CoachSettings, ClubChat,
 * ClubSettings.
 */
export const goalScreens: readonly GoalScreen[] = [
  { name: Screens.GoalList, component: GoalList },
  { name: Screens.GoalChat, component: GoalChat },
  { name: Screens.GoalCheckinCreate, component: GoalCheckinCreate },
  { name: Screens.GoalCheckinSubmit, component: GoalCheckinSubmit },
  { name: Screens.GoalCheckin, component: GoalCheckin },
  { name: Screens.InviteFriends, component: InviteFriend },
  { name: Screens.GoalSettings, component: GoalSettings },
  { name: Screens.CoachChat, component: CoachChat },
  { name: Screens.EditCoach, component: EditCoach },
  { name: Screens.CoachSettings, component: CoachSettings },
  { name: Screens.ClubChat, component: ClubChat },
  { name: Screens.ClubSettings, component: ClubSettings },
];
