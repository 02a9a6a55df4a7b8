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
  const rows = checkins ?? [];
  const countOf = (id: string) => rows.reduce((n, row) => (row?.user_id === id ? n + 1 : n), 0);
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
