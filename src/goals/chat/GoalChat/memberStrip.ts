import type { GoalMember } from '@/core/types';
import type { CheckinCounts } from '@/core/utils';
import { pictureAddress } from '../components/messageFields';

/** Member pictures are asked for at this width. */
export const MEMBER_PICTURE_WIDTH = 100;

/** Member id -> picture address; empty for a member without (usable) picture. */
export function avatarAddressesOf(members: GoalMember[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of members) out[m.id] = pictureAddress(m.avatar_url, MEMBER_PICTURE_WIDTH) ?? '';
  return out;
}

/** What a member's tile shows: the count badge of unseen check-ins (others only) and the unseen border. */
export function tileMarkOf(memberId: string, me: string, counts: CheckinCounts | undefined): { badge: number; border: boolean } {
  const unseen = counts?.[memberId]?.unseen ?? 0;
  if (memberId === me) return { badge: 0, border: unseen > 0 };
  return { badge: unseen, border: unseen > 0 };
}

/** The "Check-in" tile's dot: no counts yet, or no check-in of the user's own. */
export const needsOwnCheckin = (me: string, counts: CheckinCounts | undefined) => !counts || !(counts[me]?.checkins > 0);

/** Whether a member has any check-in in the goal. */
export const hasCheckins = (memberId: string, counts: CheckinCounts | undefined) => (counts?.[memberId]?.checkins ?? 0) > 0;

/** The first two characters of a display name (nothing without one). */
export const initialsOf = (name: string | null | undefined) =>
  Array.from(name ?? '')
    .slice(0, 2)
    .join('');
