import { ChatApi, chatUserOf, issueChatToken, withChatConnection } from '@/core/chat';
import type { CurrentUser } from '@/core/types';
import { crashReporter } from '@/platform/crashReporter';

export const LEAVE_FAILED = 'Unable to Leave Team';

export interface LeaveTarget {
  /** The id of the channel left: the goal's, the coach's or the club's. */
  channelId: string;
  /** Archives the membership; throws when the backend did not archive it. */
  archive: () => Promise<void>;
  /** Makes the membership live again when the channel could not be left (goals only). */
  restore?: () => Promise<void>;
}

/**
 * Leaves a goal, coach or club: the membership is archived first, and only then is the user
 * taken out of its chat channel, so that a refused archive never leaves a member outside the
 * chat of a membership that is still live. When the channel cannot be left afterwards, a
 * target that can be restored is made live again. Throws on every failure.
 */
export async function leaveMembership(user: CurrentUser, userId: string, target: LeaveTarget): Promise<void> {
  // The stored token when it is this user's and still valid, else a new one: with a missing or
  // expired token the channel could not be left after the membership was archived.
  const token = await issueChatToken(userId);
  await target.archive();
  try {
    await withChatConnection(chatUserOf(user), token, () =>
      ChatApi('leave-channel', { userId, goalId: target.channelId, name: user.attributes.name }),
    );
  } catch (err) {
    if (target.restore) await target.restore().catch((restoreErr: unknown) => crashReporter.captureException(restoreErr));
    throw err;
  }
}
