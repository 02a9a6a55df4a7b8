import { takesEarlyAnswer } from '@/core/clients/earlyAnswers';
import { GET_GOALS_BY_USER_ID, GET_USER_COACHES, GET_USER_COMMUNITIES } from '@/core/graphql';

/**
 * The goal list's three queries for a user, as the list runs them when it mounts (their context lets
 * them take the answers sent early for them: goalListRequests.ts).
 */
export function goalListQueries(userId: string) {
  return {
    goals: { query: GET_GOALS_BY_USER_ID, variables: { user_id: userId }, context: takesEarlyAnswer },
    clubs: { query: GET_USER_COMMUNITIES, variables: { id: userId }, context: takesEarlyAnswer },
    coaches: { query: GET_USER_COACHES, variables: { user_id: userId }, context: takesEarlyAnswer },
  } as const;
}
