import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useGoalField, useGoalSetters } from '@/core/context';
import { navigate, type NavigationHandle, Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { type GoalChatTarget, hasGoalId, type NavigatedGoal } from '@/core/types';

type GoalStackNavigation = NavigationHandle<GoalStackParamList>;

/** The open goal record of a chat target (what the goal chat's header and sheet read). */
export function openGoalOf(target: GoalChatTarget): NavigatedGoal {
  return { id: target.id, title: target.title, members: target.members ?? [] };
}

/** The goal ids of the goal chats the stack holds. */
export function goalChatIds(state: Pick<NavigationState, 'routes'> | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = route.name === Screens.GoalChat ? (route.params as { id?: unknown } | undefined)?.id : undefined;
    if (typeof id === 'string' && id) ids.add(id);
  }
  return ids;
}

function registers(state: Pick<NavigationState, 'routeNames'>, name: string): boolean {
  return state.routeNames.includes(name);
}

/**
 * Carries out the hand-offs that other parts of the app leave in the goal
 * container: a goal chat from a push, a coach chat from a push, and the goal
 * chat of an accepted invitation. A goal's hand-off also makes it the open goal
 * (`selectedGoal`, `navigatedGoal`) before its chat opens. A route the stack
 * does not register is not opened; the hand-off is cleared all the same.
 */
export function useGoalHandOffs(navigation: GoalStackNavigation, state: NavigationState) {
  const notificationData = useGoalField('notificationData');
  const navigatedCoach = useGoalField('navigatedCoach');
  const invitedGoalData = useGoalField('invitedGoalData');
  const invite = useGoalField('invite');
  const { setNotificationData, setNavigatedCoach, setInvitedGoalData, setInvite, setSelectedGoal, setNavigatedGoal } = useGoalSetters();
  const stateRef = useRef(state);
  stateRef.current = state;
  // A navigator that has just mounted settles its own state in its first effects, after ours:
  // the hand-offs start on the render that follows, so that what they open is not undone.
  const [settled, setSettled] = useState(false);
  useEffect(() => setSettled(true), []);

  const navigatedGoal = useGoalField('navigatedGoal');
  const openGoal = useRef(navigatedGoal);
  openGoal.current = navigatedGoal;

  const openGoalChat = (target: GoalChatTarget & { id: string }) => {
    setSelectedGoal(target.id);
    // The invite preview may have put up this goal's fuller record (its picture, its completion): keep that.
    if (openGoal.current?.id !== target.id) setNavigatedGoal(openGoalOf(target));
    if (registers(stateRef.current, Screens.GoalChat)) {
      navigate(navigation, Screens.GoalChat, { id: target.id, title: target.title ?? '', members: target.members ?? [] });
    }
  };

  useEffect(() => {
    if (!settled || !notificationData) return;
    if (hasGoalId(notificationData)) openGoalChat(notificationData);
    setNotificationData(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled, notificationData]);

  useEffect(() => {
    if (!settled) return;
    if (navigatedCoach && registers(stateRef.current, Screens.CoachChat)) {
      navigate(navigation, Screens.CoachChat, { id: navigatedCoach });
    }
    setNavigatedCoach(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled, navigatedCoach]);

  useEffect(() => {
    if (!settled || !invite || !hasGoalId(invitedGoalData)) return;
    openGoalChat(invitedGoalData);
    setInvitedGoalData({});
    setInvite(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled, invitedGoalData, invite]);
}

/** The ids of the routes of that name the stack holds (chats take their goal's, coach's or club's id). */
export function routeIds(state: Pick<NavigationState, 'routes'> | undefined, name: string): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = route.name === name ? (route.params as { id?: unknown } | undefined)?.id : undefined;
    if (typeof id === 'string' && id) ids.add(id);
  }
  return ids;
}

/** The goal chat on top of the stack, if that is what is shown. */
export function topGoalChat(state: Pick<NavigationState, 'routes' | 'index'>): GoalChatTarget | null {
  const top = state.routes[state.index];
  if (top?.name !== Screens.GoalChat) return null;
  const params = top.params as Partial<GoalChatTarget> | undefined;
  return params?.id ? { id: params.id, title: params.title ?? '', members: params.members ?? [] } : null;
}

/** Ids that were in `before` and are not in `now`. */
const left = (before: Set<string>, now: Set<string>) => [...before].filter((id) => !now.has(id));

/**
 * Keeps the open goal, coach and club in step with the stack:
 * - whenever a goal chat becomes the top screen, by whatever path (the goal list, a card's
 *   check-in and its return, a push, an invitation, the viewer's close), its goal is the open
 *   one (`selectedGoal`, `navigatedGoal`), so that its header's actions act on it and its pushes
 *   are not shown inside it; a fuller record of that goal already there (the card's) is kept;
 * - when the last chat of a goal, a coach or a club leaves the stack (the header's back button,
 *   the system back, the browser's back button), it stops being the open one, so that its pushes
 *   are shown again.
 */
export function useOpenGoalFollowsStack(state: NavigationState) {
  const { setSelectedGoal, setNavigatedGoal, setAiCoach, setAiClub } = useGoalSetters();
  const selectedGoal = useGoalField('selectedGoal');
  const navigatedGoal = useGoalField('navigatedGoal');
  const aiCoach = useGoalField('aiCoach');
  const aiClub = useGoalField('aiClub');
  const open = useRef({ selectedGoal, navigatedGoal, aiCoach, aiClub });
  open.current = { selectedGoal, navigatedGoal, aiCoach, aiClub };
  const before = useRef({ goals: new Set<string>(), coaches: new Set<string>(), clubs: new Set<string>() });

  const now = {
    goals: goalChatIds(state),
    coaches: routeIds(state, Screens.CoachChat),
    clubs: routeIds(state, Screens.ClubChat),
  };
  const key = [now.goals, now.coaches, now.clubs].map((ids) => [...ids].sort().join(',')).join('|');
  useEffect(() => {
    const gone = {
      goals: left(before.current.goals, now.goals),
      coaches: left(before.current.coaches, now.coaches),
      clubs: left(before.current.clubs, now.clubs),
    };
    before.current = now;
    const o = open.current;
    if (gone.goals.includes(o.selectedGoal)) setSelectedGoal('');
    if (o.navigatedGoal && gone.goals.includes(o.navigatedGoal.id)) setNavigatedGoal(null);
    // An empty id tells the push handler that no chat of this coach or club is open.
    if (o.aiCoach?.id && gone.coaches.includes(o.aiCoach.id)) setAiCoach({ ...o.aiCoach, id: '' });
    if (o.aiClub?.id && o.aiClub.clubId && gone.clubs.includes(o.aiClub.clubId)) setAiClub({ ...o.aiClub, id: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const top = topGoalChat(state);
  const topKey = top ? `${state.routes[state.index].key}:${top.id}` : '';
  useEffect(() => {
    if (!top) return;
    const o = open.current;
    if (o.selectedGoal !== top.id) setSelectedGoal(top.id);
    if (o.navigatedGoal?.id !== top.id) setNavigatedGoal(openGoalOf(top));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topKey]);
}
