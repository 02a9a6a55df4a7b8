import type { ApolloClient } from '@apollo/client';

import { crashReporter } from '@/platform/crashReporter';
import { endUserClient } from '../clients';
import { CHECK_GOAL_USER, JOIN_GOAL } from '../graphql';
import type { CurrentUser } from '../types/user';

// The chat client is fetched with the first join, not with the first screen.
const loadChat = () => import('../chat');

/** An invitation the user accepted, with the signed-in account that joins. */
export interface AcceptedInvitation {
  goalId: string;
  inviterId: string | null;
  inviteCode: string | null;
  user: CurrentUser;
  userId: string;
}

/** The user's membership rows of the goal, as the backend answered. */
export type Membership = 'none' | 'left' | 'active' | 'unclear';

export function membershipOf(rows: readonly { archived?: boolean | null }[]): Membership {
  if (rows.length === 0) return 'none';
  if (rows.length > 1) return 'unclear';
  return rows[0].archived ? 'left' : 'active';
}

/** How a join ended. */
export type JoinOutcome =
  /** The membership could not be checked, or its answer was unclear: nothing was joined. */
  | 'notChecked'
  /** No chat access for the user: nothing was joined. */
  | 'chatUnavailable'
  /** Already a member: only the channel is made sure of, in the background. */
  | 'alreadyMember'
  /** The backend refused the membership: no channel was joined. */
  | 'refused'
  /** The member is in, the channel join failed: opening the invitation again joins the channel. */
  | 'channelFailed'
  | 'joined';

/** What the link handler does after a join, by how it ended. */
export interface AfterJoin {
  /** The toast "Unable to Join Team". */
  toast: boolean;
  /** The link's goal, inviter, code and template are cleared. */
  resetLink: boolean;
  /** `invite` is set false: always, or (after a join) unless the invited goal's chat is to open. */
  withdrawInvite: 'no' | 'yes' | 'unlessChatOpens';
  clearInvitedGoal: boolean;
  toGoalStack: boolean;
  refetchGoals: boolean;
  /** The analytics event "goal_joined". */
  logJoined: boolean;
}

const NOTHING: AfterJoin = {
  toast: false,
  resetLink: false,
  withdrawInvite: 'no',
  clearInvitedGoal: false,
  toGoalStack: false,
  refetchGoals: false,
  logJoined: false,
};
const FAILED: AfterJoin = { ...NOTHING, toast: true, resetLink: true, withdrawInvite: 'yes' };

export function afterJoin(outcome: JoinOutcome): AfterJoin {
  switch (outcome) {
    case 'notChecked':
    case 'alreadyMember':
      return NOTHING;
    case 'chatUnavailable':
      return FAILED;
    case 'refused':
      return { ...FAILED, clearInvitedGoal: true, toGoalStack: true };
    case 'channelFailed':
      return { ...FAILED, refetchGoals: true };
    case 'joined':
      return { ...NOTHING, resetLink: true, withdrawInvite: 'unlessChatOpens', toGoalStack: true, refetchGoals: true, logJoined: true };
  }
}

/**
 * Joins an accepted invitation: checks the membership, takes the user's chat access, writes the
 * membership (a new join and a rejoin after a leave alike take the invitation's code), then joins
 * the goal's channel, which the chat back end opens only to members. Failures are reported here;
 * the outcome says how it ended.
 */
export async function joinInvitedGoal(invitation: AcceptedInvitation, client: ApolloClient): Promise<JoinOutcome> {
  const { goalId, inviterId, inviteCode, user, userId } = invitation;
  let membership: Membership;
  try {
    const res = await endUserClient().query({
      query: CHECK_GOAL_USER,
      variables: { goal_id: goalId, user_id: userId },
      fetchPolicy: 'network-only',
    });
    membership = membershipOf(res.data?.goal_user ?? []);
  } catch (err) {
    crashReporter.captureException(err);
    return 'notChecked';
  }
  if (membership === 'unclear') return 'notChecked';
  let joinChannel: () => Promise<void>;
  try {
    const { ChatApi, chatUserAccess } = await loadChat();
    // The stored token, or a new one when none is stored for this user or it has expired.
    const chat = await chatUserAccess(user, userId);
    joinChannel = () =>
      chat.use(async () => {
        await ChatApi('join-channel', { userId, goalId, name: user.attributes.name });
      });
  } catch (err) {
    crashReporter.captureException(err);
    return 'chatUnavailable';
  }
  if (membership === 'active') {
    // Already a member (the preview offers "Go to Goal"): only make sure of the channel, which
    // a join that failed half-way may have left out; joining it again changes nothing.
    joinChannel().catch((err: unknown) => crashReporter.captureException(err));
    return 'alreadyMember';
  }
  try {
    await client.mutate({
      mutation: JOIN_GOAL,
      variables: { goal_id: goalId, inviter_id: inviterId || null, user_id: userId, invitation: inviteCode || null },
    });
  } catch (err) {
    console.log('The membership was refused:', err instanceof Error ? err.message : err);
    return 'refused';
  }
  try {
    await joinChannel();
  } catch (err) {
    crashReporter.captureException(err);
    return 'channelFailed';
  }
  return 'joined';
}
