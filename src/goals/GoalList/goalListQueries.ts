import { takesEarlyAnswer } from '@/core/clients/earlyAnswers';
import { earlyAnswerToDraw } from '@/core/clients/earlyRequests';
import { GET_GOALS_BY_USER_ID, GET_USER_COACHES, GET_USER_COMMUNITIES, type ResultOf } from '@/core/graphql';
import { goalListRequests } from './goalListRequests';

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

/** What the list draws of its queries' early answers while the client has not yet answered them itself. */
export interface EarlyGoalList {
  goals?: ResultOf<typeof GET_GOALS_BY_USER_ID>;
  clubs?: ResultOf<typeof GET_USER_COMMUNITIES>;
  coaches?: ResultOf<typeof GET_USER_COACHES>;
}

/**
 * The answers sent early for the user's list that have already come (each handed out once: see
 * `earlyAnswerToDraw`). Each is the answer to the very query text the list's request sends, so it
 * has the shape of that query's result.
 */
export function earlyGoalList(userId: string): EarlyGoalList {
  const [goals, clubs, coaches] = goalListRequests(userId).map((r) => earlyAnswerToDraw(r.operationName, r.variables, r.query));
  return {
    goals: (goals ?? undefined) as EarlyGoalList['goals'],
    clubs: (clubs ?? undefined) as EarlyGoalList['clubs'],
    coaches: (coaches ?? undefined) as EarlyGoalList['coaches'],
  };
}
