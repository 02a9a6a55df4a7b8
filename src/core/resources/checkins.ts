import type { ApolloClient } from '@apollo/client';

import { endUserClient } from '../clients';
import { INSERT_CHECKIN_COMMENT } from '../graphql';

// The writes about check-ins that screens make (the check-in itself is written by its submit flow).

/** Adds the member's comment to a check-in. */
export async function addCheckinComment(
  checkinId: string,
  userId: string,
  comment: string,
  client: ApolloClient = endUserClient(),
): Promise<void> {
  await client.mutate({
    mutation: INSERT_CHECKIN_COMMENT,
    variables: { comment, user_id: userId, checkin_id: checkinId },
    fetchPolicy: 'network-only',
  });
}
