import { DEFAULT_COACH_DATA_REGION } from '@/core/constants';
import type { CoachMetadata, CoachRegionData } from '@/core/types';

/**
 * The region a coach template is shown in and a new coach is made for: the user's region
 * when the template has an entry for it, else the default region, else the first region the
 * template has; undefined when the template has no region at all. The coach row and the
 * coach preview both go by it, so a tap opens the coach the row showed.
 */
export function coachRegionFor(metadata: CoachMetadata | null | undefined, userRegion: string): string | undefined {
  if (!metadata) return undefined;
  if (metadata[userRegion]) return userRegion;
  if (metadata[DEFAULT_COACH_DATA_REGION]) return DEFAULT_COACH_DATA_REGION;
  return Object.keys(metadata).find((key) => !!metadata[key]);
}

/** The template's entry that is shown and that a coach is made from. */
export function regionalEntry(metadata: CoachMetadata | null | undefined, userRegion: string): CoachRegionData | undefined {
  const region = coachRegionFor(metadata, userRegion);
  return region ? metadata![region] : undefined;
}
