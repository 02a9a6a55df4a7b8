import { memo, useContext, useMemo } from 'react';

import { useGoalField } from '@/core/context';
import { Avatar } from '@/kit';
import type { ChatMessage } from '@/platform/chat';
import { MessageContext } from '../kit';
import { isBotMessage, pictureAddress } from './messageFields';

export interface CustomMessageAvatarProps {
  /** The message the kit hands over (a quoted one, or the one enlarged above the menu). */
  message?: ChatMessage;
}

/** The author's picture at width 50 (a bot answer: the open coach's), or "UR". Redrawn only when its input changes. */
function CustomMessageAvatar({ message }: CustomMessageAvatarProps) {
  const drawn = useContext(MessageContext)?.message;
  const coachImage = useGoalField('aiCoach')?.image_url;
  const address = useMemo(() => {
    const picture = message ? message.user?.image : drawn && isBotMessage(drawn) ? coachImage : drawn?.user?.image;
    return pictureAddress(picture, 50);
  }, [message, drawn, coachImage]);
  return (
    <Avatar size={32} source={address ? { uri: address } : null} testID="message-avatar">
      UR
    </Avatar>
  );
}

export default memo(CustomMessageAvatar);
