/**
 * Records that several subsystems pass to each other (route parameters,
 * hand-offs in the state containers, backend JSON columns). "None" is `null`
 * throughout the app's shared state.
 */

/** One member of a goal, as the goal list, the goal chat and the check-in screens show it. */
export interface GoalMember {
  id: string;
  display_name?: string | null;
  avatar_url?: string | null;
}

/** The parameters of the goal chat route and the value of the push and invite hand-offs. */
export interface GoalChatTarget {
  id: string;
  /** The goal's name. */
  title: string;
  members?: GoalMember[] | null;
}

/** An emptied hand-off record: counts as no goal. */
export type EmptyRecord = Record<string, never>;

/** True when the value holds a goal: a record with a non-empty `id`. */
export function hasGoalId<T extends { id?: unknown }>(value: T | EmptyRecord | null | undefined): value is T & { id: string } {
  return !!value && typeof (value as { id?: unknown }).id === 'string' && (value as { id: string }).id !== '';
}

/** A media record as the backend stores pictures (`url` is the storage key). */
export interface MediaRecord {
  url?: string | null;
  uri?: string | null;
  type?: string | null;
  [key: string]: unknown;
}

export interface GoalCategoryRef {
  id?: number | string;
  name?: string | null;
  /** An emoji, a space, then the category's name; a category may have none. */
  title?: string | null;
  description?: string | null;
}

/**
 * The template on the detail screen, and (as JSON under the device key
 * "goalTemplate") the pending goal. `image_url` is either the template's media
 * record (`url`) or, from a link hand-off, a record with `uri`: read `url`,
 * else `uri` (see `templateImageKey`).
 */
export interface TemplateDetailRecord {
  id: number | string;
  collection_id?: number | null;
  /** The template's name. */
  title: string;
  subtitle?: string | null;
  image_url?: MediaRecord | null;
  related_media?: MediaRecord[] | null;
  metadata?: Record<string, unknown> | null;
  goal_category?: GoalCategoryRef | null;
  testimonials?: unknown;
  analytics?: unknown;
}

/** The picture key of a template record, whichever shape its `image_url` has. */
export function templateImageKey(record: Pick<TemplateDetailRecord, 'image_url'> | null | undefined): string {
  const image = record?.image_url;
  return (image?.url || image?.uri || '') as string;
}

/** One region's entry of a coach's metadata. */
export interface CoachRegionData {
  title: string;
  image_url: string;
  gender?: string | null;
  [key: string]: unknown;
}

/** Region key -> the coach's title, picture and gender in that region. A user's coach holds one region. */
export type CoachMetadata = Record<string, CoachRegionData>;

/** The region a coach was created for: the first key of its metadata. */
export function coachRegionOf(metadata: CoachMetadata | null | undefined): string | undefined {
  return metadata ? Object.keys(metadata)[0] : undefined;
}

export type StandingState = 'up' | 'down' | 'neutral';

/** A member's standing in a goal: the check-in count and a trend mark. */
export interface StandingEntry {
  score: number;
  state: StandingState;
}

/** The `standings` column of a goal: member user id -> standing. */
export type Standings = Record<string, StandingEntry>;
