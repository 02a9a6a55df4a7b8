import { useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { GET_CHECKINS_BY_GOAL_ID } from '../graphql/checkins';

/**
 * The check-ins of a goal, each with the given user's read receipts and its comments,
 * fetched from the network on mount and whenever the goal or user changes. Bindings
 * with the same goal and user share results through the shared client's cache, so a
 * refetch by one of them reaches all.
 */
export function useFetchData(goalId: string, userId: string) {
  const { loading, data, error, refetch } = useQuery(GET_CHECKINS_BY_GOAL_ID, {
    variables: { goalID: goalId, userID: userId },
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
