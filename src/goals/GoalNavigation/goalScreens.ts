import type { ComponentType } from 'react';

import { lazyComponent } from '@/core/lazy';
import { Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { GoalList } from '../GoalList';

/** One route of the goal stack: its name (a `Screens` value) and the screen drawn for it. */
export interface GoalScreen {
  name: keyof GoalStackParamList;
  // Screens take their own route and navigation types; the navigator only hands them on.
  component: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

// The goal list comes with the stack; the chats, check-in and settings screens in one chunk of
// their own, so that a signed-in start fetches and runs only the list's code before the list can
// draw. That chunk is fetched once the list is up (preloadGoalScreens); a screen opened before
// it has come shows the loading view meanwhile.
const laterChunk = () => import('./laterScreens');
const later = <K extends keyof Awaited<ReturnType<typeof laterChunk>>>(name: K) =>
  lazyComponent(() => laterChunk().then((m) => m[name] as ComponentType<object>));

const GoalChat = later('GoalChat');
const GoalCheckinCreate = later('GoalCheckinCreate');
const GoalCheckinSubmit = later('GoalCheckinSubmit');
const GoalCheckin = later('GoalCheckin');
const InviteFriend = later('InviteFriend');
const GoalSettings = later('GoalSettings');
const CoachChat = later('CoachChat');
const EditCoach = later('EditCoach');
const CoachSettings = later('CoachSettings');
const ClubChat = later('ClubChat');
const ClubSettings = later('ClubSettings');
const laterScreens = [
  GoalChat,
  GoalCheckinCreate,
  GoalCheckinSubmit,
  GoalCheckin,
  InviteFriend,
  GoalSettings,
  CoachChat,
  EditCoach,
  CoachSettings,
  ClubChat,
  ClubSettings,
];

/** When the app has nothing else to do (the next turn where there is no idle callback). */
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 0);

/**
 * Fetches the screens after the goal list; resolves true when all can render without waiting.
 * Once they are in, the chat's date formats are made while the app is idle, before a chat opens.
 */
export function preloadGoalScreens(): Promise<boolean> {
  void laterChunk().then(
    (m) => whenIdle(() => m.warmTimeFormats()),
    () => undefined,
  );
  return Promise.all(laterScreens.map((screen) => screen.preload())).then((loaded) => loaded.every(Boolean));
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
