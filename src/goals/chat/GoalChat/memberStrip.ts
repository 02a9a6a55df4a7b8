import type { CheckinRow, GoalMember } from '@/core/types';
import { pictureAddress } from '../components/messageFields';

/** Member pictures are asked for at this width. */
export const MEMBER_PICTURE_WIDTH = 100;

/** Member id -> picture address; empty for a member without (usable) picture. */
export function avatarAddressesOf(members: GoalMember[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of members) out[m.id] = pictureAddress(m.avatar_url, MEMBER_PICTURE_WIDTH) ?? '';
  return out;
}

const unseen = (c: CheckinRow) => !c.user_checkin_maps || c.user_checkin_maps.length === 0;

/** What a member's tile shows: the count badge (others only) and the unseen border. */
export function tileMarkOf(memberId: string, me: string, checkins: CheckinRow[] | undefined): { badge: number; border: boolean } {
  if (!checkins) return { badge: 0, border: false };
  const theirs = checkins.filter((c) => c.user_id === memberId);
  if (memberId === me) return { badge: 0, border: theirs.length > 0 && theirs.some(unseen) };
  const count = theirs.filter(unseen).length;
  return { badge: count, border: count > 0 };
}

/** The "Check-in" tile's dot: no check-in list yet, or none of the user's own in it. */
export const needsOwnCheckin = (me: string, checkins: CheckinRow[] | undefined) => !checkins || !checkins.some((c) => c.user_id === me);

/** The first two characters of a display name (nothing without one). */
export const initialsOf = (name: string | null | undefined) =>
  Array.from(name ?? '')
    .slice(0, 2)
    .join('');
