import { type ApolloClient, CombinedGraphQLErrors } from '@apollo/client';

import { ChatApi } from '@/core/chat';
import type { VariablesOf } from '@/core/graphql';
import {
  GET_CHECKIN_COUNTS_BY_GOAL_ID,
  INSERT_CHECKIN,
  INSERT_CHECKIN_WITH_RECEIPT,
  INSERT_USER_CHECKIN_MAP,
  UPDATE_CHECKIN_MESSAGE,
  UPDATE_GOAL_STANDINGS,
} from '@/core/graphql/checkins';
import { GET_MEMBERS_BY_GOAL_ID } from '@/core/graphql/goals';
import { uploadPicture } from '@/core/pictures';
import { makeProtectedMediaUrl, type MediaRecord } from '@/core/types';
import { checkinCountsOf } from '@/core/utils/useCheckinCounts';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { standingsFromCounts } from '../standings';
import { isKeyConflict } from '../writeErrors';

/** Picture types the storage takes, by MIME type; the camera and the resizer make JPEG. */
const STORABLE_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']);

/** The check-in photo's storage key, without its ending: goal/checkins/user/checkin-seconds. */
export function checkinPhotoKey(goalId: string, userId: string, checkinId: string, seconds: number): string {
  return `${goalId}/checkins/${userId}/${checkinId}-${seconds}`;
}

/** The part of a storable picture's MIME type after "/"; anything else cannot be stored. */
export function photoSubtype(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (!STORABLE_TYPES.has(type)) throw new Error(`A check-in photo cannot be of type "${type || 'unknown'}"`);
  return type.slice(type.indexOf('/') + 1);
}

/** Reads, uploads and names the photo: the check-in's one media record. Any failure rejects. */
export async function uploadCheckinPhoto(photo: { uri: string }, key: string): Promise<MediaRecord[]> {
  if (!photo.uri) throw new Error('The photo has no address');
  // The storage identity is looked up while the photo goes up (a failed lookup still fails the upload).
  const identity = auth.currentIdentityId();
  identity.catch(() => undefined);
  // At the uploader's protected level, named and typed by its checked subtype.
  const storedKey = await uploadPicture(photo.uri, {
    level: 'protected',
    key: (mime) => `${key}.${photoSubtype(mime)}`,
    contentType: (mime) => `image/${photoSubtype(mime)}`,
  });
  return [{ type: 'image', url: makeProtectedMediaUrl(await identity, storedKey) }];
}

export interface NewCheckin {
  id: string;
  goalId: string;
  userId: string;
  message: string;
  media: MediaRecord[] | null;
  timestamp: string;
}

/**
 * Stores the check-in row and its author's read receipt in one request (one transaction). Rejects
 * only when the row is not stored. When the backend refuses the pair (a first try of this check-in
 * that was stored after all, or a receipt it will not take) the row and the receipt go on their
 * own, so that a receipt can never keep a check-in from being stored; a receipt that fails then is
 * handed to `reportReceipt`.
 */
export async function storeCheckin(client: ApolloClient, c: NewCheckin, reportReceipt: (error: unknown) => void): Promise<void> {
  try {
    await client.mutate({ mutation: INSERT_CHECKIN_WITH_RECEIPT, variables: checkinVariables(c), fetchPolicy: 'network-only' });
    return;
  } catch (error) {
    // No answer at all (no connection): the user retries, and the retry sends the same check-in.
    if (!CombinedGraphQLErrors.is(error)) throw error;
  }
  await insertCheckin(client, c);
  await insertAuthorReceipt(client, c).catch(reportReceipt);
}

function checkinVariables(c: NewCheckin): VariablesOf<typeof INSERT_CHECKIN> {
  const variables: VariablesOf<typeof INSERT_CHECKIN> = {
    id: c.id,
    goal_id: c.goalId,
    user_id: c.userId,
    message: c.message,
    timestamp: c.timestamp,
    progress: {},
  };
  if (c.media) variables.media = c.media;
  return variables;
}

/**
 * Stores the check-in row. A row of this id that is there already (a retry after a lost reply)
 * counts as stored, with the caption the user sees now: it may have been edited since the first try.
 */
export async function insertCheckin(client: ApolloClient, c: NewCheckin): Promise<void> {
  try {
    await client.mutate({ mutation: INSERT_CHECKIN, variables: checkinVariables(c), fetchPolicy: 'network-only' });
  } catch (error) {
    if (!isKeyConflict(error)) throw error;
    const { data } = await client.mutate({
      mutation: UPDATE_CHECKIN_MESSAGE,
      variables: { id: c.id, message: c.message },
      fetchPolicy: 'network-only',
    });
    if (!data?.update_checkin_by_pk) throw new Error(`The caption of check-in ${c.id} was not written`, { cause: error });
  }
}

/** The author's own read receipt; one that is there already counts as written. */
export async function insertAuthorReceipt(client: ApolloClient, c: Pick<NewCheckin, 'id' | 'goalId' | 'userId'>): Promise<void> {
  try {
    await client.mutate({
      mutation: INSERT_USER_CHECKIN_MAP,
      variables: { user_id: c.userId, checkin_id: c.id, read_receipt: true, goalID: c.goalId },
      fetchPolicy: 'network-only',
    });
  } catch (error) {
    if (!isKeyConflict(error)) throw error;
  }
}

export type GoalStandings = VariablesOf<typeof UPDATE_GOAL_STANDINGS>['value'];

/**
 * The goal's standings with the new check-in counted for its author, computed from the goal's
 * members and each one's earlier check-ins as the backend counts them now (a first try of this very
 * check-in that was stored after all is not counted). The submit asks for them as it starts, beside
 * the photo upload, so that writing them after the insert waits for no read. Rejects when either
 * list did not load: a missing list must not reset everyone's standings.
 */
export async function standingsWith(client: ApolloClient, c: Pick<NewCheckin, 'id' | 'goalId' | 'userId'>): Promise<GoalStandings> {
  const [counted, members] = await Promise.all([
    client.query({
      query: GET_CHECKIN_COUNTS_BY_GOAL_ID,
      variables: { goalID: c.goalId, userID: c.userId, except: c.id },
      fetchPolicy: 'network-only',
    }),
    client.query({ query: GET_MEMBERS_BY_GOAL_ID, variables: { id: c.goalId }, fetchPolicy: 'network-only' }),
  ]);
  const rows = counted.data?.goal_user;
  const goal = members.data?.goal?.[0];
  if (!Array.isArray(rows) || !goal || !Array.isArray(goal.members))
    throw new Error(`The check-ins or members of goal ${c.goalId} did not load`);
  const earlier: Record<string, number> = {};
  for (const [id, { checkins }] of Object.entries(checkinCountsOf(rows))) earlier[id] = checkins;
  const memberList = goal.members.flatMap((m) => (m.user?.id ? [{ id: m.user.id }] : []));
  return standingsFromCounts(earlier, memberList, c.userId);
}

/** Replaces the goal's standings. */
export async function writeStandings(client: ApolloClient, goalId: string, value: GoalStandings): Promise<void> {
  await client.mutate({ mutation: UPDATE_GOAL_STANDINGS, variables: { goal_id: goalId, value }, fetchPolicy: 'network-only' });
}

/** Asks the chat back end to announce the check-in in the goal's channel; a failure is only reported. */
export async function notifyCheckinCreated(c: {
  checkinId: string;
  goalId: string;
  userId: string;
  displayName: string | undefined;
}): Promise<void> {
  try {
    await ChatApi('checkin-created', {
      goalId: c.goalId,
      displayName: c.displayName,
      userId: c.userId,
      type: 'checkin',
      checkinId: c.checkinId,
    });
  } catch (error) {
    crashReporter.captureException(error);
  }
}
