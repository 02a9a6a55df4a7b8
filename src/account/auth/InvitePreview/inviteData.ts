import type { GoalChatTarget, GoalMember, NavigatedGoal } from '@/core/types';
import { CdnImageUrl } from '@/core/utils';

export interface InvitedGoalRow {
  id: string;
  goal_name: string | null;
  is_completed?: boolean | null;
  media?: { url?: string | null } | null;
  template_data?: { media?: { url?: string | null } | null } | null;
  members?: Array<{ user?: { id: string; display_name?: string | null; avatar_url?: string | null } | null }> | null;
}

export function membersOf(goal: InvitedGoalRow): GoalMember[] {
  return (goal.members ?? [])
    .filter((m) => m.user)
    .map((m) => ({ id: m.user!.id, display_name: m.user!.display_name ?? '', avatar_url: m.user!.avatar_url ?? '' }));
}

export function invitedTarget(goal: InvitedGoalRow): GoalChatTarget {
  return { id: goal.id, title: goal.goal_name ?? '', members: membersOf(goal) };
}

/** The goal's record for the goal stack; its picture is the goal's own, else its template's. */
export function navigatedGoalOf(goal: InvitedGoalRow): NavigatedGoal {
  const image = goal.media?.url || goal.template_data?.media?.url || null;
  return { ...invitedTarget(goal), image, is_completed: goal.is_completed ?? false };
}

/** The card picture's address: none, a provider's full address unchanged, or the CDN address of a storage key. */
export function cardPictureAddress(key: string | null | undefined): string {
  return CdnImageUrl(key, 100) ?? '';
}

/** Who invited, as the preview names them: the display name, else `@username`, else "A friend". */
export function inviterLabel(row: { display_name?: string | null; preferred_username?: string | null } | null | undefined): string {
  const name = row?.display_name?.trim();
  if (name) return name;
  const username = row?.preferred_username?.trim();
  return username ? `@${username}` : 'A friend';
}

/** The first two characters of the inviter's name, as written. */
export function initialsOf(name: string | null | undefined): string {
  return (name ?? '').slice(0, 2);
}

/** A membership answer: one active row is a member, no row is not, anything else is unknown. */
export function membershipOf(rows: Array<{ archived: boolean | null }> | null | undefined): boolean | undefined {
  if (!rows) return undefined;
  if (rows.length === 0) return false;
  if (rows.length === 1 && rows[0].archived === false) return true;
  return undefined;
}
