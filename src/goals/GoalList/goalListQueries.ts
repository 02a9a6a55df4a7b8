import type { ApolloClient } from '@apollo/client';

import { fetchEarly, takesEarlyAnswer } from '@/core/clients/earlyAnswers';
import { GET_GOALS_BY_USER_ID, GET_USER_COACHES, GET_USER_COMMUNITIES } from '@/core/graphql';

/**
 * The goal list's three queries for a user, as the list runs them when it mounts (their context lets
 * them take the answers fetched early for them).
 */
export function goalListQueries(userId: string) {
  return {
    goals: { query: GET_GOALS_BY_USER_ID, variables: { user_id: userId }, context: takesEarlyAnswer },
    clubs: { query: GET_USER_COMMUNITIES, variables: { id: userId }, context: takesEarlyAnswer },
    coaches: { query: GET_USER_COACHES, variables: { user_id: userId }, context: takesEarlyAnswer },
  } as const;
}

/**
 * Fetches the goal list's queries before the list has mounted (a signed-in start, while the goal
 * stack's code comes); the list's own requests are then answered by these. Never rejects.
 */
export async function fetchGoalListEarly(client: ApolloClient, userId: string): Promise<void> {
  const q = goalListQueries(userId);
  await Promise.all([q.goals, q.clubs, q.coaches].map(({ query, variables }) => fetchEarly(client, query, variables)));
}
