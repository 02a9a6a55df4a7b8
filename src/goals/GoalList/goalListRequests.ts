// The goal list's three queries as the GraphQL client sends them, for a signed-in start to send
// from the first chunk, before the client's code is in (src/app/earlyLoads.ts). Kept apart from
// goalListQueries.ts, which brings the documents and the client: this module is part of the first
// chunk, and takes only the texts the client prints for the list's documents (written with the
// documents' types by `npm run gen:graphql`).
import { type EarlyRequest, sendEarly } from '@/core/clients/earlyRequests';
import { GET_USER_COMMUNITIES as CLUBS, getGoalsByUserId as GOALS, getUserCoaches as COACHES } from '@/core/graphql/generated/sentTexts';
import type { AuthorizationHeader } from '@/platform/auth/headers';

/** The goal list's queries for a user, as the list's own requests send them (see goalListQueries). */
export function goalListRequests(userId: string): EarlyRequest[] {
  return [
    { operationName: 'getGoalsByUserId', query: GOALS, variables: { user_id: userId } },
    { operationName: 'GET_USER_COMMUNITIES', query: CLUBS, variables: { id: userId } },
    { operationName: 'getUserCoaches', query: COACHES, variables: { user_id: userId } },
  ];
}

/**
 * Sends the goal list's queries now, before the list has mounted (a signed-in start); the list's own
 * requests are then answered by these. Never throws.
 */
export function sendGoalListEarly(userId: string, authorization: AuthorizationHeader): void {
  for (const request of goalListRequests(userId)) sendEarly(request, authorization);
}
