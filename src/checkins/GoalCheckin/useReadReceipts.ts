import { useQuery } from '@apollo/client/react';
import { useCallback, useRef } from 'react';

import { endUserClient } from '@/core/clients';
import { GET_USER_CHECKIN_MAP, INSERT_USER_CHECKIN_MAP, UPDATE_USER_CHECKIN_MAP } from '@/core/graphql/checkins';
import { isKeyConflict } from '../writeErrors';

const ignore = () => undefined;

/**
 * The signed-in user's read receipts, and the marking of a check-in as read: the receipt there is
 * updated, a missing one inserted. One write at a time; a receipt inserted during this visit (or
 * found by a key conflict) counts as there, so a check-in never gets a second one.
 */
export function useReadReceipts(goalId: string, userId: string, onInserted: () => void) {
  const { data, loading, refetch } = useQuery(GET_USER_CHECKIN_MAP, {
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  const rows = data?.user_checkin_map;
  const latest = useRef(rows);
  latest.current = rows;
  const busy = useRef(false);
  const known = useRef(new Set<string>());
  const inserted = useRef(onInserted);
  inserted.current = onInserted;

  const markCheckinRead = useCallback(
    async (checkinId: string | undefined) => {
      const receipts = latest.current;
      if (busy.current || !checkinId || !receipts) return;
      const found = known.current.has(checkinId) || receipts.some((r) => r.user_id === userId && r.checkin_id === checkinId);
      busy.current = true;
      const client = endUserClient();
      try {
        if (found) {
          await client.mutate({
            mutation: UPDATE_USER_CHECKIN_MAP,
            variables: { id: userId, checkinId, readReceipt: true },
            fetchPolicy: 'network-only',
          });
        } else {
          await client.mutate({
            mutation: INSERT_USER_CHECKIN_MAP,
            variables: { user_id: userId, checkin_id: checkinId, goalID: goalId, read_receipt: true },
            fetchPolicy: 'network-only',
          });
          known.current.add(checkinId);
          inserted.current();
        }
      } catch (error) {
        // A receipt that is there already is as good as written; other failures are marked again later.
        if (isKeyConflict(error)) known.current.add(checkinId);
      } finally {
        busy.current = false;
      }
    },
    [goalId, userId],
  );

  const refetchReceipts = useCallback(() => {
    refetch().catch(ignore);
  }, [refetch]);

  return { receiptsLoaded: !!rows, receiptsLoading: loading, refetchReceipts, markCheckinRead };
}
