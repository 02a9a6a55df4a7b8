import type { ApolloClient } from '@apollo/client';

import { endUserClient } from '../clients';
import { LEAVE_GOAL, UPDATE_GOAL_IMAGE, UPDATE_GOAL_NAME } from '../graphql';

// The writes of a member's goals. Each rejects when the backend writes nothing.

/** Stores the goal's picture (a storage reference). */
export async function setGoalPicture(goalId: string, url: string, client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({
    mutation: UPDATE_GOAL_IMAGE,
    variables: { goal_id: goalId, media: { url, type: 'image' } },
    fetchPolicy: 'network-only',
  });
  if (!data?.update_goal_by_pk) throw new Error('The goal picture was not written');
}

/** Renames the goal. */
export async function renameGoal(goalId: string, name: string, client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({
    mutation: UPDATE_GOAL_NAME,
    variables: { goal_id: goalId, goal_name: name },
    fetchPolicy: 'network-only',
  });
  if (!data?.update_goal_by_pk) throw new Error('The goal name was not written');
}

/** Archives the member's membership of the goal. */
export async function archiveGoalMembership(goalId: string, userId: string, client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({ mutation: LEAVE_GOAL, variables: { goal_id: goalId, user_id: userId } });
  if (!data?.update_goal_user?.affected_rows) throw new Error('The membership was not archived');
}
