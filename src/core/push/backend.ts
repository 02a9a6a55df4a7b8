import { endUserClient } from '../clients';
import { GET_USER_CLUB_BY_ID } from '../graphql/clubs/queries';
import { GET_GOAL_BY_ID } from '../graphql/goals/queries';
import { DELETE_NOTIFICATION_TOKEN, GET_USER_BY_ID, UPDATE_USER_NOTIFICATION_TOKEN } from '../graphql/users';
import type { GoalRow } from './routing';

/** The user's registered push tokens; null when the backend has no such user. Each call uses a new client. */
export async function fetchUserTokens(userId: string): Promise<string[] | null> {
  const { data } = await endUserClient().query({
    query: GET_USER_BY_ID,
    variables: { id: userId },
    fetchPolicy: 'network-only',
  });
  const row = data?.user?.[0];
  if (!row) return null;
  const list = row.push_notification_tokens;
  return Array.isArray(list) ? list.map((t) => (typeof t === 'string' ? t : JSON.stringify(t))) : [];
}

export async function deleteTokenAt(userId: string, index: number): Promise<void> {
  if (!Number.isInteger(index) || index < 0) throw new Error(`No token at position ${index}`);
  await endUserClient().mutate({ mutation: DELETE_NOTIFICATION_TOKEN, variables: { user_id: userId, index } });
}

export async function appendToken(userId: string, token: string): Promise<void> {
  await endUserClient().mutate({ mutation: UPDATE_USER_NOTIFICATION_TOKEN, variables: { id: userId, token } });
}

/** The goal with this id, or null when the id is not a goal's. */
export async function fetchGoal(id: string): Promise<GoalRow | null> {
  const { data } = await endUserClient().query({ query: GET_GOAL_BY_ID, variables: { id } });
  return data?.goal_by_pk ?? null;
}

/** Whether the id is a club the user belongs to. */
export async function isUsersClub(clubId: string, userId: string): Promise<boolean> {
  const { data } = await endUserClient().query({
    query: GET_USER_CLUB_BY_ID,
    variables: { clubId, userId },
  });
  return (data?.club_user_map?.length ?? 0) > 0;
}
