import type { AiClubRecord, GoalCategoryRef } from '@/core/types';
import { removeEmojis } from '@/core/utils';

/** A row of `GET_USER_CLUB_BY_ID`: the user's live membership with its club. */
export interface UserClubRow {
  id: string;
  mute_notifications?: boolean | null;
  club?: {
    id: string;
    title?: string | null;
    metadata?: { image_url?: string | null; description?: string | null } | null;
    goal_category?: GoalCategoryRef | null;
  } | null;
}

/** The open club as the club chat shares it; without a membership only the club's id. */
export function aiClubOf(clubId: string, row: UserClubRow | null | undefined): AiClubRecord {
  if (!row) return { clubId };
  return {
    id: row.id,
    clubId,
    title: row.club?.title,
    mute_notifications: row.mute_notifications,
    metadata: row.club?.metadata,
    goal_category: row.club?.goal_category,
  };
}

/** The strip's chip: the category title without its emojis, then " Club". */
export function clubChip(club: Pick<AiClubRecord, 'goal_category'>): string {
  return `${removeEmojis(club.goal_category?.title ?? '') ?? ''} Club`;
}
