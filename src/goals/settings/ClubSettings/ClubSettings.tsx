/*
 * Lets a member mute a club's chat or leave the club. Muting goes through `useStoredSwitch`, which
 * is given one function to write the setting and another to copy it into context. Leaving starts
 * at the confirmation sheet and runs `flow` through `useLeaveFlow`. Both depend on the membership
 * id in `aiClub`, and the controls stay disabled until that id and a user id are present.
 */
import { useCallback, useRef, useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { useAuthField, useGoalField, useGoalSetters } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { clubs } from '@/core/resources';
import { userIdOf } from '@/core/types';
import { ScrollView } from '@/kit';
import { leaveMembership, MUTE_DESCRIPTION, MUTE_TITLE, OtherSettings, SwitchSetting, useLeaveFlow, useStoredSwitch } from '../shared';
import { ClubLeaveActionSheet } from './ClubLeaveActionSheet';

/**
 * A failed analytics call is swallowed, so awaiting it inside the leave flow cannot abort the
 * leave.
 */
const log = (name: string, communityId: string) => gaEvent(name, { communityId }).catch(() => undefined);

/** The club's chat settings: mute, Report Abuse and leaving the club. `aiClub.id` is the user's membership row. */
export function ClubSettings() {
  const aiClub = useGoalField('aiClub');
  const currentUser = useAuthField('currentUser');
  const { setAiClub, setRefetchClubs } = useGoalSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  const userId = currentUser ? userIdOf(currentUser) : '';
  const [leaveSheet, setLeaveSheet] = useState(false);
  // Refreshed on every render so that callbacks running later see the current club record, not the
  // one captured when they were created.
  const clubRef = useRef(aiClub);
  clubRef.current = aiClub;

  // Without a live membership there is no row to change: every control waits for one.
  const membershipId = aiClub?.id ?? '';
  // Either id is an empty string when missing, which makes this false and disables both the switch
  // and the leave button.
  const ready = !!membershipId && !!userId;

  const writeMute = useCallback((next: boolean) => clubs.setClubMute(membershipId, next), [membershipId]);
  const storeMute = useCallback(
    (value: boolean) => {
      // Spreads the latest record from the ref, so fields changed while the write was running are
      // kept. If the club is gone by then, nothing is stored.
      const club = clubRef.current;
      if (club) setAiClub({ ...club, mute_notifications: value });
    },
    [setAiClub],
  );
  // The strict comparison turns a missing `mute_notifications` into false, so an unset value shows
  // as not muted.
  const mute = useStoredSwitch(aiClub?.mute_notifications === true, writeMute, storeMute);

  const flow = useCallback(async () => {
    const club = clubRef.current;
    // Checked again here because the record may have changed after the button was enabled.
    // Throwing stops the flow before anything is logged or archived.
    if (!club?.id || !currentUser) throw new Error('No club membership or account to leave with');
    // Held in a constant so that the archive call and the final log use the same membership even
    // if the context changes during the awaits.
    const membership = club.id;
    await log('club_leave_requested', membership);
    // Two different ids are in play: the channel is addressed by `clubId`, while archiving takes
    // the membership row's id.
    await leaveMembership(currentUser, userId, {
      channelId: club.clubId,
      archive: () => clubs.archiveClubMembership(membership),
    });
    await log('club_left', membership);
    // Reached only after leaving has succeeded; a rejection above skips both the navigation and
    // the refetch request, and the user stays on this screen.
    navigation.navigate(Screens.GoalList);
    setRefetchClubs(true);
  }, [currentUser, userId, navigation, setRefetchClubs]);
  const { leaving, leave } = useLeaveFlow(flow);

  return (
    <ScrollView flex={1} bg="white" testID="screen-ClubSettings" contentContainerStyle={{ padding: 20 }}>
      <SwitchSetting
        testID="club-settings-mute"
        title={MUTE_TITLE}
        description={MUTE_DESCRIPTION}
        value={mute.value}
        isDisabled={!ready || mute.busy}
        onToggle={mute.onToggle}
      />
      <OtherSettings
        testID="club-settings"
        leave={{ label: 'Leave Club', busyLabel: 'Leaving Club...', busy: leaving, isDisabled: !ready, onPress: () => setLeaveSheet(true) }}
      />
      <ClubLeaveActionSheet
        openOverlay={leaveSheet}
        closeOverlay={() => setLeaveSheet(false)}
        handleLeaveClub={() => {
          // Without a club record the confirmation does nothing and the sheet stays open.
          // Otherwise the sheet closes first, and the button's "Leaving Club..." label shows the
          // progress.
          if (!clubRef.current) return;
          setLeaveSheet(false);
          void leave();
        }}
      />
    </ScrollView>
  );
}
