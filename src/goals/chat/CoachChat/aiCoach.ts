import type { AiCoachRecord, CoachMetadata } from '@/core/types';
import { coachRegionOf } from '@/core/types';

/** The coach row of `GET_USER_COACH_BY_ID`. */
export interface UserCoachRow {
  id: string;
  name?: string | null;
  title?: string | null;
  description?: string | null;
  trait?: string[] | null;
  metadata?: CoachMetadata | null;
  goal_category_name?: string | null;
  disable_goal_access?: boolean | null;
  mute_notifications?: boolean | null;
  goal_category?: { title?: string | null } | null;
}

/** The open coach as the coach chat shares it; before the row (or without one) only the id, region and goal access. */
export function aiCoachOf(id: string, row: UserCoachRow | null | undefined): AiCoachRecord {
  const region = coachRegionOf(row?.metadata) ?? '';
  if (!row) return { id, coach_region: region, goal_access: true };
  const entry = region ? row.metadata?.[region] : undefined;
  return {
    id,
    coach_region: region,
    name: row.name,
    title: row.title,
    desc: row.description,
    trait: row.trait,
    goal_access: !row.disable_goal_access,
    mute_notifications: row.mute_notifications,
    metaTitle: entry?.title,
    gender: entry?.gender,
    image_url: entry?.image_url,
  };
}

/** The strip's chip: the category title as stored (its emoji included), else "Life", then " Coach". */
export function coachChip(row: UserCoachRow | null | undefined): string {
  return `${row?.goal_category?.title || 'Life'} Coach`;
}
