import type { ApolloClient } from '@apollo/client';

import { endUserClient } from '../clients';
import { JOIN_CLUB, LEAVE_CLUB, UPDATE_CLUB_MUTE_NOTIFICATIONS } from '../graphql';

// The writes of a member's club memberships. Each rejects when the backend writes nothing.

/** Writes the member's membership of the club. */
export async function addClubMembership(clubId: string, userId: string, client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({ mutation: JOIN_CLUB, variables: { club_id: clubId, user_id: userId } });
  if (!data?.insert_club_user_map_one) throw new Error('The club membership was not written');
}

/** Mutes or unmutes the membership's notifications; answers the stored value. */
export async function setClubMute(membershipId: string, mute: boolean, client: ApolloClient = endUserClient()): Promise<boolean> {
  const { data } = await client.mutate({
    mutation: UPDATE_CLUB_MUTE_NOTIFICATIONS,
    variables: { id: membershipId, mute_notifications: mute },
  });
  const row = data?.update_club_user_map_by_pk;
  if (!row) throw new Error('The mute setting was not written');
  return row.mute_notifications === true;
}

/** Archives the club membership. */
export async function archiveClubMembership(membershipId: string, client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({ mutation: LEAVE_CLUB, variables: { id: membershipId } });
  if (!data?.update_club_user_map_by_pk?.archived) throw new Error('The club membership was not archived');
}
