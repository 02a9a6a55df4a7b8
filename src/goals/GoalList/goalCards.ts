import type { GET_GOALS_BY_USER_ID, ResultOf } from '@/core/graphql';
import type { GoalMember, MediaRecord, Standings } from '@/core/types';
import type { CheckinCountMap } from '../GoalListItem/ranking';

/** A goal row of the user's goal list query. */
export type GoalListRow = ResultOf<typeof GET_GOALS_BY_USER_ID>['goal'][number];

export interface GoalCardRecord {
  id: string;
  title: string;
  image: string;
  is_completed: boolean;
  members: GoalMember[];
  /** Member user id -> the member's check-ins in the goal. */
  checkinCounts: CheckinCountMap;
  standings: Standings | null;
}

/** The goal card of a goal row: its own picture, else its template's; its members as `GoalMember`s in row order. */
export function goalCardOf(row: GoalListRow): GoalCardRecord {
  const members: GoalMember[] = [];
  const checkinCounts: Record<string, number> = {};
  for (const m of row.members ?? []) {
    const id = m.user?.id ?? m.user_id;
    if (!id) continue;
    members.push({ id, display_name: m.user?.display_name ?? null, avatar_url: m.user?.avatar_url ?? null });
    checkinCounts[id] = m.checkins_aggregate?.aggregate?.count ?? 0;
  }
  const standings: Standings | null = row.standings && typeof row.standings === 'object' ? row.standings : null;
  // The pictures are JSON columns: read as media records.
  const own: MediaRecord | null | undefined = row.media;
  const template: MediaRecord | null | undefined = row.template_data?.media;
  return {
    id: row.id,
    title: row.goal_name ?? '',
    image: own?.url || template?.url || '',
    is_completed: !!row.is_completed,
    members,
    checkinCounts,
    standings,
  };
}
