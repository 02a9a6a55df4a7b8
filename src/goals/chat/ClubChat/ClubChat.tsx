/*
 * Loads the user's membership of the club, shares it through the goal state and opens the club's
 * channel once a membership row exists. The shared record, not the query row, then feeds the strip
 * and the channel's mute, so a change made on another screen takes effect here without a new
 * request. Other screens can also ask for a reload by raising a flag in the goal state.
 */
import { useQuery } from '@apollo/client/react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { useAuthField, useGoalField, useGoalSetters } from '@/core/context';
import { GET_USER_CLUB_BY_ID } from '@/core/graphql/clubs/queries';
import type { GoalStackParamList } from '@/core/navigation/types';
import { Box, Text } from '@/kit';
import { useChannelMute } from '../channelSettings/useChannelSettings';
import { InfoStrip } from '../InfoStrip';
import { ChatFrame } from '../session/ChatFrame';
import { useChatSession } from '../session/useChatSession';
import { aiClubOf, clubChip } from './aiClub';

type Props = NativeStackScreenProps<GoalStackParamList, 'ClubChat'>;

export const NOT_A_MEMBER = 'You are not a member of this club';

/**
 * A club's group chat: the goal chat's twin with the club strip and the kit's own send button.
 * Only a member of the club connects to its channel; anyone else is told so.
 */
export default function ClubChat({ route }: Props) {
  const { id } = route.params;
  const userId = useAuthField('currentUsername');
  const aiClub = useGoalField('aiClub');
  const refetchClubs = useGoalField('refetchClubs');
  const { setAiClub, setRefetchClubs } = useGoalSetters();

  const membership = useQuery(GET_USER_CLUB_BY_ID, {
    variables: { clubId: id, userId },
    fetchPolicy: 'network-only',
    skip: !userId,
  });
  const rows = membership.data?.club_user_map;
  const row = rows?.[0];
  const { refetch } = membership;

  // Runs before the answer is in as well: with no row yet it stores just the club's id, which
  // replaces the record of a club opened earlier.
  useEffect(() => {
    setAiClub(aiClubOf(id, row));
  }, [id, rows, row, setAiClub]);

  useEffect(() => {
    if (!refetchClubs) return;
    // Lowered before the request starts, so the rerun this causes returns at the check above and
    // one raised flag gives one reload.
    setRefetchClubs(false);
    refetch().catch((err: unknown) => console.log('Reloading the club membership failed:', err instanceof Error ? err.message : err));
  }, [refetchClubs, setRefetchClubs, refetch]);

  const member = !!row;
  const session = useChatSession(id, { ready: member });

  // Every new membership record (the settings store one after a mute change) sets the channel's mute.
  const muteWish = useMemo(
    () => (aiClub && aiClub.clubId === id && aiClub.id ? { muted: aiClub.mute_notifications === true } : null),
    [aiClub, id],
  );
  useChannelMute(session.channel, muteWish);

  // The goal state can still hold another club on the first render, before the effect above has
  // run; its details must not appear in this strip.
  const shown = aiClub?.clubId === id ? aiClub : null;
  // Undefined rows mean there is no answer yet, an empty list means no membership. Testing
  // `member` alone would show the refusal while the query is still loading.
  const notMember = rows !== undefined && !member;

  return (
    <ChatFrame
      testID="screen-ClubChat"
      route={route}
      session={session}
      blocked={
        notMember ? (
          <Box flex={1} alignItems="center" justifyContent="center" px={6}>
            <Text testID="club-not-member" textAlign="center" color="muted.600">
              {NOT_A_MEMBER}
            </Text>
          </Box>
        ) : undefined
      }
      strip={
        <InfoStrip
          testID="club-strip"
          loading={membership.loading}
          imageKey={shown?.metadata?.image_url}
          title={shown?.title}
          chip={shown?.id ? clubChip(shown) : ''}
          description={shown?.metadata?.description}
        />
      }
    />
  );
}
