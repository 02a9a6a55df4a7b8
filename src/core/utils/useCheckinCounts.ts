import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import type { ResultOf } from '../graphql';
import { GET_CHECKIN_COUNTS_BY_GOAL_ID } from '../graphql/checkins';

/** A member's check-ins in a goal, and how many of them the signed-in user has not seen. */
export interface CheckinCount {
  checkins: number;
  unseen: number;
}

/** Member user id -> counts; a member without a check-in has zeros. */
export type CheckinCounts = Record<string, CheckinCount>;

type CountRows = ResultOf<typeof GET_CHECKIN_COUNTS_BY_GOAL_ID>['goal_user'];

/** The counts of the rows of `GET_CHECKIN_COUNTS_BY_GOAL_ID`. */
export function checkinCountsOf(rows: CountRows | null | undefined): CheckinCounts {
  const out: CheckinCounts = {};
  for (const row of rows ?? []) {
    out[row.user_id] = { checkins: row.checkins_aggregate.aggregate?.count ?? 0, unseen: row.unseen.aggregate?.count ?? 0 };
  }
  return out;
}

/**
 * Every member's check-in count in a goal and how many of them `userId` has not seen, counted by
 * the backend (a goal's history is far longer than what the app fetches of it).
 */
export function useCheckinCounts(goalId: string, userId: string) {
  const { data, error, refetch } = useQuery(GET_CHECKIN_COUNTS_BY_GOAL_ID, {
    variables: { goalID: goalId, userID: userId },
    fetchPolicy: 'network-only',
  });
  const counts = useMemo(() => (data && !error ? checkinCountsOf(data.goal_user) : undefined), [data, error]);
  const refetchCounts = useCallback(() => refetch().catch(() => undefined), [refetch]);
  return { counts, refetchCounts };
}
