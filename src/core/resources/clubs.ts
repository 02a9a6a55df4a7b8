import type { ApolloClient } from '@apollo/client';

import { endUserClient } from '../clients';
import { LEAVE_CLUB, UPDATE_CLUB_MUTE_NOTIFICATIONS } from '../graphql';

// The writes of a member's club memberships. Each rejects when the backend writes nothing.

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
