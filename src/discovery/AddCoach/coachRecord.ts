import type { AddCoachParams } from '@/core/navigation/types';
import type { CoachMetadata } from '@/core/types';
import { coachRegionFor } from '../templates/coachRegion';

export { coachRegionFor, regionalEntry } from '../templates/coachRegion';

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
