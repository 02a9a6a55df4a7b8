import { useCallback } from 'react';

import { gaEvent } from '@/core/analytics';
import { useToast } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import { SendButton, type SendButtonProps, useMessageInputContext } from '../kit';
import { askBot } from './botRequest';

export interface CustomSendButtonProps extends SendButtonProps {
  /** The open goal's id (goal chat). */
  goalId?: string;
  /** The open coach's id (coach chat). */
  coachId?: string;
  /** Pass each sent text to the AI bot. */
  aiEnabled?: boolean;
}

/**
 * The kit's send button, which after the kit has sent the message logs "message_sent" and, in a
 * coach chat, passes the text to the AI bot. The event is not waited for: a slow or failing
 * analytics call never holds back the bot. A failed bot request is reported and leaves the chat as it was.
 */
export default function CustomSendButton({ goalId, coachId, aiEnabled = false, ...props }: CustomSendButtonProps) {
  const { sendMessage, text } = useMessageInputContext();
  const toast = useToast();
  const onSend = useCallback(async () => {
    const sent = text;
    try {
      await sendMessage();
    } catch {
      // The kit has said so and given the text back.
      return;
    }
    if (!sent.trim()) return;
    void gaEvent('message_sent', { coachId: coachId ?? '', goalId: goalId ?? '', source: 'user' });
    if (!aiEnabled || !coachId) return;
    try {
      await askBot(coachId, sent);
    } catch (error) {
      crashReporter.captureException(error, { extra: { botRequest: coachId } });
      toast.show({ description: 'Something went wrong', placement: 'top', testID: 'bot-request-failed' });
    }
  }, [text, sendMessage, coachId, goalId, aiEnabled, toast]);
  return <SendButton {...props} sendMessage={onSend} />;
}
