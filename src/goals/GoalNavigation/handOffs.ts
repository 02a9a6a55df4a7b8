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

/**
 * Keeps the open goal in step with the stack: when the last goal chat of a goal
 * leaves the stack (the header's back button, the system back, the browser's
 * back button), that goal stops being the open one.
 */
export function useOpenGoalFollowsStack(state: NavigationState) {
  const { setSelectedGoal, setNavigatedGoal } = useGoalSetters();
  const selectedGoal = useGoalField('selectedGoal');
  const navigatedGoal = useGoalField('navigatedGoal');
  const open = useRef({ selectedGoal, navigatedGoal });
  open.current = { selectedGoal, navigatedGoal };
  const before = useRef<Set<string>>(new Set());

  const ids = goalChatIds(state);
  const key = [...ids].sort().join(',');
  useEffect(() => {
    const removed = [...before.current].filter((id) => !ids.has(id));
    before.current = ids;
    if (removed.length === 0) return;
    if (removed.includes(open.current.selectedGoal)) setSelectedGoal('');
    if (open.current.navigatedGoal && removed.includes(open.current.navigatedGoal.id)) setNavigatedGoal(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
