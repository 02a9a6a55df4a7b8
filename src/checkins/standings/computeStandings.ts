import type { GoalMember, Standings } from '@/core/types';

/** What the standings read of a check-in row: its author. */
export interface CountedCheckin {
  user_id?: string | null;
}

/**
 * The goal's new standings after a check-in by `authorId`: every listed member
 * keeps their check-in count, the author's grows by one (the new check-in is
 * not in `checkins` yet). The author is marked "up" when they reach or pass a
 * member who was level with them or one ahead; a member they pass is marked
 * "down"; everyone else is "neutral". Rows of people who are not listed count
 * for nobody. An empty member list gives an empty map.
 */
export function computeStandings(
  checkins: readonly CountedCheckin[] | null | undefined,
  members: readonly Pick<GoalMember, 'id'>[] | null | undefined,
  authorId: string,
): Standings {
  const counts = new Map<string, number>();
  for (const row of checkins ?? []) {
    if (typeof row?.user_id === 'string') counts.set(row.user_id, (counts.get(row.user_id) ?? 0) + 1);
  }
  return standingsFromCounts(Object.fromEntries(counts), members, authorId);
}

/**
 * The same as `computeStandings`, from each member's number of earlier check-ins (member user id ->
 * count; a member not in `counts` has none), as the backend counts them for a goal of any length.
 */
export function standingsFromCounts(
  counts: Readonly<Record<string, number>>,
  members: readonly Pick<GoalMember, 'id'>[] | null | undefined,
  authorId: string,
): Standings {
  const countOf = (id: string) => (Object.prototype.hasOwnProperty.call(counts, id) ? counts[id] : 0);
  const mine = countOf(authorId);
  const standings: Standings = {};
  const has = (id: string) => Object.prototype.hasOwnProperty.call(standings, id);

  for (const member of members ?? []) {
    const id = member.id;
    const theirs = countOf(id);
    if (id !== authorId && theirs - 1 === mine) {
      standings[authorId] = { score: mine + 1, state: 'up' };
      standings[id] = { score: theirs, state: 'neutral' };
    } else if (id !== authorId && theirs === mine) {
      standings[authorId] = { score: mine + 1, state: 'up' };
      standings[id] = { score: theirs, state: 'down' };
    } else if (id !== authorId && !has(authorId)) {
      standings[authorId] = { score: mine + 1, state: 'neutral' };
      standings[id] = { score: theirs, state: 'neutral' };
    } else if (id === authorId && !has(authorId)) {
      standings[authorId] = { score: mine + 1, state: 'neutral' };
    } else if (!has(id)) {
      standings[id] = { score: theirs, state: 'neutral' };
    }
  }
  return standings;
}
