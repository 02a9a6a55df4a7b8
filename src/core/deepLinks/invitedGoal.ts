import { publicClient } from '../clients';
import { GET_TEMPLATE_ID_BY_GOAL_ID } from '../graphql';

// One client for the run, so that a second invitation to the same goal is answered from its cache.
// Made with the first invitation: the GraphQL client's code is not fetched for a page that opens none.
const linkClient = publicClient();

/** The invited goal's template and category, read without credentials (the invitee may not be signed in). */
export async function fetchInvitedGoal(goalId: string) {
  const { data } = await linkClient.query({ query: GET_TEMPLATE_ID_BY_GOAL_ID, variables: { goal_id: goalId } });
  return data?.goal_by_pk ?? null;
}
