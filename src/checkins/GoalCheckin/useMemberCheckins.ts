import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { GET_CHECKINS_BY_GOAL_ID, type ResultOf } from '@/core/graphql';
import { OLDEST_FIRST } from '@/core/utils';

/** Check-ins fetched at a time while the viewer pages through a member's history. */
export const VIEWER_PAGE_ROWS = 20;
/** The next rows are asked for when the current page is this close to the last one fetched. */
const AHEAD = 3;

export type MemberCheckin = ResultOf<typeof GET_CHECKINS_BY_GOAL_ID>['checkin'][number];

/**
 * `rows` with `fresh` laid over the rows of the same id, and fresh rows not there yet added at the
 * end: a page never moves, and a check-in that arrived meanwhile comes after those there.
 */
function merged(rows: MemberCheckin[], fresh: MemberCheckin[]): MemberCheckin[] {
  const byId = new Map(fresh.map((r) => [r.id, r]));
  const out = rows.map((r) => byId.get(r.id) ?? r);
  const known = new Set(rows.map((r) => r.id));
  for (const r of fresh) if (!known.has(r.id)) out.push(r);
  return out;
}

/**
 * One member's check-ins in a goal, oldest first, fetched a page at a time as the viewer nears the
 * last one it has (`pageNear`); `refresh` fetches again the rows around a page (new comments and
 * receipts), keeping every page where it is. Each row carries `userId`'s read receipts.
 */
export function useMemberCheckins(goalId: string, userId: string, memberId: string) {
  const client = useApolloClient();
  const [rows, setRows] = useState<MemberCheckin[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef<MemberCheckin[]>([]);
  const complete = useRef(false);
  const busy = useRef(false);
  const pending = useRef<number | null>(null);

  const fetchRows = useCallback(
    async (offset: number) => {
      const { data } = await client.query({
        query: GET_CHECKINS_BY_GOAL_ID,
        variables: { goalID: goalId, userID: userId, memberID: memberId, order: OLDEST_FIRST, limit: VIEWER_PAGE_ROWS, offset },
        fetchPolicy: 'network-only',
      });
      if (!data) throw new Error('No check-ins came');
      // Another member's rows never show (the member is fixed by the query; kept so whatever answers).
      return data.checkin.filter((r) => r.user_id === memberId);
    },
    [client, goalId, userId, memberId],
  );

  const load: (offset: number, more: boolean) => Promise<void> = useCallback(
    async (offset: number, more: boolean): Promise<void> => {
      if (busy.current) {
        // A refresh asked for meanwhile runs once this load is over (it may bring what changed since it left).
        if (!more) pending.current = offset;
        return;
      }
      busy.current = true;
      setLoading(true);
      try {
        const fresh = await fetchRows(offset);
        if (more && fresh.length < VIEWER_PAGE_ROWS) complete.current = true;
        latest.current = merged(latest.current, fresh);
        setRows(latest.current);
        setFailed(false);
      } catch {
        setFailed(true);
      } finally {
        busy.current = false;
        setLoading(false);
      }
      const again = pending.current;
      pending.current = null;
      if (again !== null) await load(again, false);
    },
    [fetchRows],
  );

  useEffect(() => {
    latest.current = [];
    complete.current = false;
    setRows(undefined);
    void load(0, true);
  }, [load]);

  const pageNear = useCallback(
    (index: number) => {
      if (!complete.current && index >= latest.current.length - AHEAD) void load(latest.current.length, true);
    },
    [load],
  );
  const refresh = useCallback(
    (index: number) => {
      void load(Math.floor(Math.max(index, 0) / VIEWER_PAGE_ROWS) * VIEWER_PAGE_ROWS, false);
    },
    [load],
  );

  return { rows, loading, failed, pageNear, refresh };
}
