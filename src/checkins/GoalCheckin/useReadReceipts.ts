import { useCallback, useRef } from 'react';

import { endUserClient } from '@/core/clients';
import { INSERT_USER_CHECKIN_MAP, UPDATE_USER_CHECKIN_MAP } from '@/core/graphql/checkins';
import { isKeyConflict } from '../writeErrors';

/** A check-in as the viewer fetched it, with the signed-in user's receipts of it. */
interface WithReceipts {
  id: string;
  user_checkin_maps?: { checkin_id?: string | null }[] | null;
}

/**
 * The marking of a check-in as read: the receipt there is updated, a missing one inserted. The
 * receipts are those the fetched check-ins carry (`rows`, each with the signed-in user's own;
 * undefined until they came). One write at a time; a receipt inserted during this visit (or found
 * by a key conflict) counts as there, so a check-in never gets a second one.
 */
export function useReadReceipts(goalId: string, userId: string, onInserted: () => void, rows: readonly WithReceipts[] | undefined) {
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
      const found = known.current.has(checkinId) || !!receipts.find((r) => r.id === checkinId)?.user_checkin_maps?.length;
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

  return { receiptsLoaded: !!rows, markCheckinRead };
}
