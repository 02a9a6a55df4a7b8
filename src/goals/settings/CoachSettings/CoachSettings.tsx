/*
 * Reads the open coach from the goal context and writes changes back there. Each switch pairs a
 * backend write with a function that puts the new value into the shared record, and
 * `useStoredSwitch` joins the two. Leaving goes in steps: the row opens a confirmation sheet,
 * confirming runs the leave flow, and once the membership is left the user is taken to the goal
 * list and the coaches are marked for a new fetch. Until coach and user are known, the controls
 * are disabled.
 */
import { useCallback, useRef, useState } from 'react';

import { useAuthField, useGoalField, useGoalSetters } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { coaches } from '@/core/resources';
import { userIdOf } from '@/core/types';
import { DEFAULT_COACH_TEMPLATE_NAME } from '@/core/utils';
import { ScrollView } from '@/kit';
import { leaveMembership, MUTE_DESCRIPTION, MUTE_TITLE, OtherSettings, SwitchSetting, useLeaveFlow, useStoredSwitch } from '../shared';
import { CoachLeaveActionSheet } from './CoachLeaveActionSheet';

/** The coach's chat settings: mute, access to the user's goals, Report Abuse and leaving the coach. */
export function CoachSettings() {
  const aiCoach = useGoalField('aiCoach');
  const currentUser = useAuthField('currentUser');
  const { setAiCoach, setRefetchCoaches } = useGoalSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  const userId = currentUser ? userIdOf(currentUser) : '';
  const [leaveSheet, setLeaveSheet] = useState(false);
  // Refreshed on each render, so a callback that finishes after an await spreads the current
  // record. With a captured one, a mute stored after an access change could put the old
  // `goal_access` back.
  const coachRef = useRef(aiCoach);
  coachRef.current = aiCoach;

  // The coach chat sets the whole record once the coach row has loaded (its template `name` among it).
  const loaded = !!aiCoach?.name;
  // The default coach gets neither the goal access switch nor a way to leave.
  const isDefault = aiCoach?.name === DEFAULT_COACH_TEMPLATE_NAME;
  const coachId = aiCoach?.id ?? '';

  const writeMute = useCallback((next: boolean) => coaches.setCoachMute(coachId, next), [coachId]);
  const storeMute = useCallback(
    (value: boolean) => {
      const coach = coachRef.current;
      if (coach) setAiCoach({ ...coach, mute_notifications: value });
    },
    [setAiCoach],
  );
  const mute = useStoredSwitch(aiCoach?.mute_notifications === true, writeMute, storeMute);

  const writeAccess = useCallback((next: boolean) => coaches.setCoachGoalAccess(coachId, next), [coachId]);
  const storeAccess = useCallback(
    (value: boolean) => {
      const coach = coachRef.current;
      if (coach) setAiCoach({ ...coach, goal_access: value });
    },
    [setAiCoach],
  );
  const access = useStoredSwitch(aiCoach?.goal_access === true, writeAccess, storeAccess);

  // The coach is read once, before the await, so the channel left and the coach archived stay a
  // pair even if the context changes meanwhile. Navigation and refetch run only after
  // `leaveMembership` resolves; a rejection skips both.
  const flow = useCallback(async () => {
    const coach = coachRef.current;
    // Throws instead of returning, so a leave that could not start is not taken for a finished
    // one.
    if (!coach || !currentUser) throw new Error('No coach or account to leave with');
    await leaveMembership(currentUser, userId, {
      channelId: coach.id,
      archive: () => coaches.archiveCoach(coach.id, userId),
    });
    navigation.navigate(Screens.GoalList);
    setRefetchCoaches(true);
  }, [currentUser, userId, navigation, setRefetchCoaches]);
  const { leaving, leave } = useLeaveFlow(flow);

  const ready = loaded && !!userId;
  return (
    <ScrollView flex={1} bg="white" testID="screen-CoachSettings" contentContainerStyle={{ padding: 20 }}>
      <SwitchSetting
        testID="coach-settings-mute"
        title={MUTE_TITLE}
        description={MUTE_DESCRIPTION}
        value={mute.value}
        isDisabled={!ready || mute.busy}
        onToggle={mute.onToggle}
      />
      {isDefault ? null : (
        <SwitchSetting
          testID="coach-settings-goal-access"
          title="Grant access to relevant goals"
          description="This allows your coach to see how you're doing on the goals in the same area they specialize in e.g. Fitness, or Relationships."
          value={access.value}
          isDisabled={!ready || access.busy}
          onToggle={access.onToggle}
        />
      )}
      <OtherSettings
        testID="coach-settings"
        leave={
          isDefault
            ? undefined
            : {
                label: 'Leave AI Coach',
                busyLabel: 'Leaving AI Coach...',
                busy: leaving,
                isDisabled: !ready,
                onPress: () => setLeaveSheet(true),
              }
        }
      />
      <CoachLeaveActionSheet
        openOverlay={leaveSheet}
        closeOverlay={() => setLeaveSheet(false)}
        handleLeaveCoach={() => {
          // Confirming without a coach starts nothing and leaves the sheet open.
          if (!coachRef.current) return;
          setLeaveSheet(false);
          void leave();
        }}
      />
    </ScrollView>
  );
}
