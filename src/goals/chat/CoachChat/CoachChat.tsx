import { useQuery } from '@apollo/client/react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { useGoalField, useGoalSetters } from '@/core/context';
import { GET_USER_COACH_BY_ID } from '@/core/graphql';
import type { GoalStackParamList } from '@/core/navigation/types';
import { useChannelMute, useChannelName } from '../channelSettings/useChannelSettings';
import CustomSendButton from '../components/CustomSendButton';
import { InfoStrip } from '../InfoStrip';
import type { SendButtonProps } from '../kit';
import { ChatFrame } from '../session/ChatFrame';
import { useChatSession } from '../session/useChatSession';
import { aiCoachOf, coachChip } from './aiCoach';

type Props = NativeStackScreenProps<GoalStackParamList, 'CoachChat'>;

/**
 * The chat with one of the user's AI coaches: the goal chat's twin with the coach strip, the
 * bot behind the send button, and the coach's name and the user's mute choice kept on the
 * channel (best effort, beside the chat, never holding it up).
 */
export default function CoachChat({ route }: Props) {
  const { id } = route.params;
  const aiCoach = useGoalField('aiCoach');
  const refetchCoaches = useGoalField('refetchCoaches');
  const { setAiCoach, setRefetchCoaches } = useGoalSetters();

  const coach = useQuery(GET_USER_COACH_BY_ID, { variables: { id }, fetchPolicy: 'network-only' });
  const row = coach.data?.ai_coach_by_pk;
  const { refetch } = coach;

  useEffect(() => {
    setAiCoach(aiCoachOf(id, row));
  }, [id, row, setAiCoach]);

  useEffect(() => {
    if (!refetchCoaches) return;
    setRefetchCoaches(false);
    refetch().catch((err: unknown) => console.log('Reloading the coach failed:', err instanceof Error ? err.message : err));
  }, [refetchCoaches, setRefetchCoaches, refetch]);

  const session = useChatSession(id);

  // Only the coach's own record names the channel and sets its mute (the editor and the settings change it).
  const record = aiCoach && aiCoach.id === id && aiCoach.title !== undefined ? aiCoach : null;
  const muted = record ? record.mute_notifications === true : null;
  const muteWish = useMemo(() => (muted === null ? null : { muted }), [muted]);
  useChannelMute(session.channel, muteWish);
  useChannelName(session.channel, record?.title);

  const SendButton = useMemo(
    () =>
      function CoachSendButton(props: SendButtonProps) {
        return <CustomSendButton {...props} coachId={id} aiEnabled />;
      },
    [id],
  );

  return (
    <ChatFrame
      testID="screen-CoachChat"
      route={route}
      session={session}
      SendButton={SendButton}
      strip={
        <InfoStrip
          testID="coach-strip"
          loading={coach.loading}
          imageKey={record?.image_url}
          title={record?.title}
          chip={coachChip(row)}
          description={record?.desc}
        />
      }
    />
  );
}
