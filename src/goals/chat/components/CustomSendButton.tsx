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
 * coach chat, passes the text to the AI bot. Its handler is the chat's one way to send: Enter and
 * the retry of a failed message go through it too, so each message stored is logged and reaches
 * the bot once. The event is not waited for: a slow or failing analytics call never holds back
 * the bot. A failed bot request is reported and leaves the chat as it was.
 */
export default function CustomSendButton({ goalId, coachId, aiEnabled = false, ...props }: CustomSendButtonProps) {
  const { sendMessage } = useMessageInputContext();
  const toast = useToast();
  const onSend = useCallback(
    async (retryId?: string) => {
      let sent: string;
      try {
        // The text as sent: what the input held at the press, or the failed message sent again.
        sent = (await sendMessage(retryId))?.text ?? '';
      } catch {
        // The message shows as failed in the list, with its retry.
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
    },
    [sendMessage, coachId, goalId, aiEnabled, toast],
  );
  return <SendButton {...props} sendMessage={onSend} />;
}
