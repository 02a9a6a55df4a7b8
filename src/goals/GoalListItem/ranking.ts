import type { GoalMember, StandingEntry, Standings } from '@/core/types';

/** At an equal score: "up" first, then "neutral", then any other state (or none), then "down". */
const STATE_RANK: Record<string, number> = { up: 0, neutral: 1, down: 3 };
const OTHER_STATE = 2;

/** Member user id -> the member's check-ins in the goal, as the backend counts them. */
export type CheckinCountMap = Readonly<Record<string, number>>;

export function checkinCountOf(counts: CheckinCountMap | null | undefined, memberId: string): number {
  const n = counts && Object.prototype.hasOwnProperty.call(counts, memberId) ? counts[memberId] : 0;
  return Number.isFinite(n) ? n : 0;
}

function stateRank(entry: StandingEntry | undefined): number {
  const state = entry?.state;
  return typeof state === 'string' && state in STATE_RANK ? STATE_RANK[state] : OTHER_STATE;
}

function scoreOf(entry: StandingEntry | undefined, count: number): number {
  const score = entry ? Number(entry.score) : count;
  return Number.isFinite(score) ? score : 0;
}

/**
 * The goal's members in ranking order: by score (the member's standing entry,
 * else the member's check-in count) highest first, then by the entry's state,
 * then in the order of `members`. A total order, so equal inputs always give
 * the same ranking.
 */
export function rankMembers(
  members: readonly GoalMember[],
  standings: Standings,
  counts: CheckinCountMap | null | undefined,
): GoalMember[] {
  const keyed = members.map((member, index) => {
    const raw = Object.prototype.hasOwnProperty.call(standings, member.id) ? standings[member.id] : undefined;
    const entry = raw && typeof raw === 'object' ? raw : undefined;
    return { member, index, score: scoreOf(entry, checkinCountOf(counts, member.id)), state: stateRank(entry) };
  });
  keyed.sort((a, b) => b.score - a.score || a.state - b.state || a.index - b.index);
  return keyed.map((k) => k.member);
}
