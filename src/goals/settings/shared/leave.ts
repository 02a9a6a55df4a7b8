import { ChatApi, chatUserAccess } from '@/core/chat';
import { rememberLeave } from '@/core/chat/pendingLeaves';
import type { CurrentUser } from '@/core/types';
import { crashReporter } from '@/platform/crashReporter';

export const LEAVE_FAILED = 'Unable to Leave Team';

export interface LeaveTarget {
  /** The id of the channel left: the goal's, the coach's or the club's. */
  channelId: string;
  /** Archives the membership; throws when the backend did not archive it. */
  archive: () => Promise<void>;
}

/**
 * Leaves a goal, coach or club so that the leave converges: the membership is archived first
 * (from then on the chat service refuses the user in that channel, whatever the channel lists),
 * then the user is taken out of the channel. When that second step fails the leave stands: the
 * channel leave is kept on the device and done again at the next start and the next open of the
 * goal list. Throws only when the membership could not be archived.
 */
export async function leaveMembership(user: CurrentUser, userId: string, target: LeaveTarget): Promise<void> {
  // The stored token when it is this user's and still valid, else a new one.
  const chat = await chatUserAccess(user, userId);
  await target.archive();
  const name = user.attributes.name;
  try {
    await chat.use(() => ChatApi('leave-channel', { userId, goalId: target.channelId, name }));
  } catch (err) {
    crashReporter.captureException(err);
    await rememberLeave({ userId, channelId: target.channelId, name });
  }
}
