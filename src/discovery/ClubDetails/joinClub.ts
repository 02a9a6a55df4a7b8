import { ChatApi, chatUserAccess } from '@/core/chat';
import { endUserClient } from '@/core/clients';
import { GET_USER_CLUB_BY_ID } from '@/core/graphql/clubs/queries';
import { clubs } from '@/core/resources';
import type { CurrentUser } from '@/core/types';
import { crashReporter } from '@/platform/crashReporter';

/** Whether the user holds a live membership of the club. */
export async function isClubMember(clubId: string, userId: string): Promise<boolean> {
  const { data } = await endUserClient().query({
    query: GET_USER_CLUB_BY_ID,
    variables: { clubId, userId },
    fetchPolicy: 'network-only',
  });
  if (!data) throw new Error('The membership check answered nothing');
  return data.club_user_map.length > 0;
}

/**
 * Joins the club as one step: the chat back end adds the user to the club's channel (on a
 * connection opened for this and closed in every case), then the membership row is
 * written. When the row cannot be written the user is taken out of the channel again,
 * unless a live membership exists after all (joined meanwhile elsewhere). Throws on failure.
 */
export async function joinClub(user: CurrentUser, userId: string, clubId: string): Promise<void> {
  const name = user.attributes.name;
  const chat = await chatUserAccess(user, userId);
  if (!chat.hasToken) throw new Error('No chat token to join the club with');
  await chat.use(async () => {
    await ChatApi('join-club', { userId, clubId, name });
  });
  try {
    await clubs.addClubMembership(clubId, userId);
  } catch (err) {
    if (await isClubMember(clubId, userId).catch(() => false)) return;
    await ChatApi('leave-channel', { userId, goalId: clubId, name }).catch((leaveErr: unknown) => crashReporter.captureException(leaveErr));
    throw err;
  }
}
