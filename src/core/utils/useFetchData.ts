import { useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { GET_CHECKINS_BY_GOAL_ID } from '../graphql/checkins';

/** The newest check-ins of a goal that its chat holds (its notices and comment cards are mostly of those). */
export const CHAT_CHECKIN_ROWS = 100;
export const NEWEST_FIRST = [{ created_at: 'desc' as const }, { id: 'asc' as const }];
/** A member's history in the viewer, in the order it was written. */
export const OLDEST_FIRST = [{ created_at: 'asc' as const }, { id: 'asc' as const }];

/**
 * The newest check-ins of a goal (`CHAT_CHECKIN_ROWS`), each with the given user's read receipts
 * and its comments, fetched from the network on mount and whenever the goal or user changes.
 * Bindings with the same goal and user share results through the shared client's cache, so a
 * refetch by one of them reaches all. Counts come from `useCheckinCounts`, a member's whole
 * history page by page from the viewer.
 */
export function useFetchData(goalId: string, userId: string) {
  const { loading, data, error, refetch } = useQuery(GET_CHECKINS_BY_GOAL_ID, {
    variables: { goalID: goalId, userID: userId, order: NEWEST_FIRST, limit: CHAT_CHECKIN_ROWS, offset: 0 },
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  const refetchChekinsByGoalId = useCallback(() => refetch(), [refetch]);
  return {
    checkinsLoading: loading,
    checkinsData: data as { checkin: CheckinRow[] } | undefined,
    checkinsError: error,
    refetchChekinsByGoalId,
  };
}

/** A check-in as `GET_CHECKINS_BY_GOAL_ID` answers it. */
export type CheckinRow = {
  id: string;
  goal_id: string;
  user_id: string;
  message: string | null;
  media: { type: string; url: string }[] | null;
  user_checkin_maps: { id: string; checkin_id: string; goal_id: string | null; read_receipt: boolean }[];
  checkin_comments: {
    id: string;
    checkin_id: string;
    comment: string | null;
    user_id: string;
    created_at: string;
    updated_at: string;
  }[];
};
