import { DEFAULT_COACH_DATA_REGION } from '@/core/constants';
import type { AddCoachParams } from '@/core/navigation/types';
import type { CoachMetadata, CoachRegionData } from '@/core/types';

/**
 * The region a new coach is made for: the user's region when the template has an entry
 * for it, else the default region, else the first region the template has; undefined
 * when the template has no region at all.
 */
export function coachRegionFor(metadata: CoachMetadata | null | undefined, userRegion: string): string | undefined {
  if (!metadata) return undefined;
  if (metadata[userRegion]) return userRegion;
  if (metadata[DEFAULT_COACH_DATA_REGION]) return DEFAULT_COACH_DATA_REGION;
  return Object.keys(metadata).find((key) => !!metadata[key]);
}

/** The template's entry the screen shows and the coach is made from. */
export function regionalEntry(metadata: CoachMetadata | null | undefined, userRegion: string): CoachRegionData | undefined {
  const region = coachRegionFor(metadata, userRegion);
  return region ? metadata![region] : undefined;
}

/** The first letter of each of the first two words of the template's name. */
export function coachInitials(name: string | null | undefined): string {
  return (name ?? '')
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0])
    .join('');
}

/** The `ai_coach` row sent on creation; null when the template has no region to make it from. */
export function coachRecordOf(template: AddCoachParams, userRegion: string, userId: string) {
  const region = coachRegionFor(template.metadata, userRegion);
  if (!region) return null;
  const entry = template.metadata[region];
  return {
    name: template.name,
    title: entry.title,
    goal_category_name: template.goal_category_name,
    metadata: { [region]: entry } as CoachMetadata,
    description: template.description,
    trait: template.trait,
    ai_coach_template_name: template.name,
    user_id: userId,
  };
}
