import type { GoalMember, MediaRecord, Standings } from '@/core/types';
import type { GoalListCheckin } from '../GoalListItem';

/** A goal row of the user's goal list query (the fields the list uses). */
export interface GoalListRow {
  id: string;
  goal_name?: string | null;
  media?: MediaRecord | null;
  is_completed?: boolean | null;
  members?: { user_id?: string; user?: { id: string; display_name?: string | null; avatar_url?: string | null } | null }[] | null;
  template_data?: { media?: MediaRecord | null; id?: number; name?: string } | null;
  checkins?: GoalListCheckin[] | null;
  standings?: Standings | null;
}

export interface GoalCardRecord {
  id: string;
  title: string;
  image: string;
  is_completed: boolean;
  members: GoalMember[];
  checkins: GoalListCheckin[];
  standings: Standings | null;
}

/** The goal card of a goal row: its own picture, else its template's; its members as `GoalMember`s in row order. */
export function goalCardOf(row: GoalListRow): GoalCardRecord {
  const members: GoalMember[] = [];
  for (const m of row.members ?? []) {
    const id = m.user?.id ?? m.user_id;
    if (id) members.push({ id, display_name: m.user?.display_name ?? null, avatar_url: m.user?.avatar_url ?? null });
  }
  const standings = row.standings && typeof row.standings === 'object' ? row.standings : null;
  return {
    id: row.id,
    title: row.goal_name ?? '',
    image: (row.media?.url || row.template_data?.media?.url || '') as string,
    is_completed: !!row.is_completed,
    members,
    checkins: row.checkins ?? [],
    standings,
  };
}
