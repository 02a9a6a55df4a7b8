import type { CoachMetadata, GoalCategoryRef, GoalMember, MediaRecord, Standings } from './records';

/** The open goal of the goal stack (header title, action sheet, goal settings). */
export interface NavigatedGoal {
  id: string;
  /** The goal's name. */
  title: string;
  is_completed?: boolean | null;
  members?: GoalMember[] | null;
  /** The goal's picture key, else its template's. */
  image?: string | null;
}

/** The open coach chat's coach. Until the coach has loaded only `id`, `coach_region` and `goal_access` are set. */
export interface AiCoachRecord {
  id: string;
  /** The coach template it was made from. */
  name?: string | null;
  title?: string | null;
  desc?: string | null;
  trait?: string[] | null;
  goal_category_name?: string | null;
  goal_access?: boolean;
  mute_notifications?: boolean | null;
  metaTitle?: string | null;
  gender?: string | null;
  image_url?: string | null;
  /** The first region key of the coach's metadata. */
  coach_region?: string | null;
}

/** The open club chat's membership. Until it has loaded (or without a live membership) only `clubId` is set. */
export interface AiClubRecord {
  /** The user's club membership row. */
  id?: string;
  clubId: string;
  name?: string | null;
  title?: string | null;
  goal_category_name?: string | null;
  mute_notifications?: boolean | null;
  metadata?: { image_url?: string | null; description?: string | null } | null;
  goal_category?: GoalCategoryRef | null;
  /** The club's country code. */
  locale?: string | null;
}

/** A newly created coach for the goal list to open. */
export interface ChatCoachHandOff {
  isStartChatting: boolean;
  coachId: string;
}

/** The category chosen on the discovery screen; "All" has the id "all". */
export interface GoalCategorySelection {
  name: string;
  id: string | number;
  title: string;
}

/** A goal template row of the discovery lists. */
export interface TemplateRow {
  id: number;
  name: string;
  media?: MediaRecord | null;
  related_media?: MediaRecord[] | null;
  metadata?: Record<string, unknown> | null;
  analytics?: unknown;
  archived?: boolean | null;
  goal_category?: GoalCategoryRef | null;
  testimonials?: unknown;
  goal_template_collections?: { collection_id: number }[] | null;
  [key: string]: unknown;
}

/** A template of an opened collection. */
export interface CollectionTemplateRow {
  collection_id: number;
  id: number;
  goal_category?: GoalCategoryRef | null;
  media?: MediaRecord | null;
  name: string;
  related_media?: MediaRecord[] | null;
  metadata?: Record<string, unknown> | null;
  analytics?: unknown;
  testimonials?: unknown;
  [key: string]: unknown;
}

/** A coach template row (every region in its metadata). */
export interface CoachTemplateRow {
  id: number | string;
  name: string;
  metadata?: CoachMetadata | null;
  goal_category?: GoalCategoryRef | null;
  trait?: string[] | null;
  description?: string | null;
  goal_category_name?: string | null;
  [key: string]: unknown;
}

/** A club row of the device's country. */
export interface ClubRow {
  id: string;
  name?: string | null;
  title?: string | null;
  locale?: string | null;
  metadata?: { image_url?: string | null; description?: string | null } | null;
  goal_category_name?: string | null;
  goal_category?: GoalCategoryRef | null;
  [key: string]: unknown;
}

/** A check-in of the open goal, as the goal's check-in query returns it. */
export interface CheckinRow {
  id?: string;
  goal_id?: string;
  user_id: string;
  message?: string | null;
  media?: MediaRecord[] | null;
  user_checkin_maps?:
    { id?: string; checkin_id?: string; goal_id?: string | null; user_id?: string; read_receipt?: boolean | null }[] | null;
  checkin_comments?:
    { id: string; checkin_id: string; comment: string | null; user_id: string; created_at?: string; updated_at?: string }[] | null;
  [key: string]: unknown;
}

export type { Standings };
