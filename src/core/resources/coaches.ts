import type { ApolloClient } from '@apollo/client';

import { endUserClient } from '../clients';
import {
  CREATE_COACH,
  LEAVE_COACH,
  UPDATE_COACH_ATTRIBUTES,
  UPDATE_COACH_IMAGE,
  UPDATE_COACH_MUTE_NOTIFICATIONS,
  UPDATE_COACH_TRAITS,
  UPDATE_GOAL_ACCESS,
  type VariablesOf,
} from '../graphql';
import type { CoachMetadata } from '../types';

// The writes of a member's coaches. Each rejects when the backend writes nothing.

/** Makes the member's coach from a template; answers its id. */
export async function createCoach(
  coach: VariablesOf<typeof CREATE_COACH>['coach'],
  client: ApolloClient = endUserClient(),
): Promise<string> {
  const { data } = await client.mutate({ mutation: CREATE_COACH, variables: { coach } });
  const created = data?.insert_ai_coach_one;
  if (!created?.id) throw new Error('The coach was not created');
  return created.id;
}

/** Renames the coach and sets its description. */
export async function updateCoachAttributes(
  id: string,
  title: string,
  desc: string,
  client: ApolloClient = endUserClient(),
): Promise<void> {
  const { data } = await client.mutate({ mutation: UPDATE_COACH_ATTRIBUTES, variables: { id, title, desc }, fetchPolicy: 'network-only' });
  if (!data?.update_ai_coach_by_pk) throw new Error('The coach was not updated');
}

/** Stores the coach's picture metadata. */
export async function updateCoachImage(id: string, metadata: CoachMetadata, client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({ mutation: UPDATE_COACH_IMAGE, variables: { id, metadata } });
  if (!data?.update_ai_coach_by_pk) throw new Error('The coach picture was not written');
}

/** Stores the coach's traits. */
export async function updateCoachTraits(id: string, trait: string[], client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({ mutation: UPDATE_COACH_TRAITS, variables: { id, trait } });
  if (!data?.update_ai_coach_by_pk) throw new Error('The coach traits were not written');
}

/** Mutes or unmutes the coach's notifications; answers the stored value. */
export async function setCoachMute(id: string, mute: boolean, client: ApolloClient = endUserClient()): Promise<boolean> {
  const { data } = await client.mutate({ mutation: UPDATE_COACH_MUTE_NOTIFICATIONS, variables: { id, mute_notifications: mute } });
  const row = data?.update_ai_coach_by_pk;
  if (!row) throw new Error('The mute setting was not written');
  return row.mute_notifications === true;
}

/** Lets the coach read the member's goals, or not; answers the stored value. */
export async function setCoachGoalAccess(id: string, access: boolean, client: ApolloClient = endUserClient()): Promise<boolean> {
  const { data } = await client.mutate({ mutation: UPDATE_GOAL_ACCESS, variables: { id, disable_goal_access: !access } });
  const row = data?.update_ai_coach_by_pk;
  if (!row) throw new Error('The goal access setting was not written');
  return row.disable_goal_access !== true;
}

/** Archives the member's coach. */
export async function archiveCoach(coachId: string, userId: string, client: ApolloClient = endUserClient()): Promise<void> {
  const { data } = await client.mutate({ mutation: LEAVE_COACH, variables: { coach_id: coachId, user_id: userId } });
  if (!data?.update_ai_coach?.affected_rows) throw new Error('The coach was not archived');
}
