import { type GET_TEMPLATE_BY_ID, type ResultOf } from '@/core/graphql';
import type { TemplateDetailRecord } from '@/core/types';

/** A `goal_template` row of the template-by-id query. */
export type LinkedTemplateRow = ResultOf<typeof GET_TEMPLATE_BY_ID>['goal_template'][number];

/** The detail record of a template opened by a template link (its picture in the `uri` shape). */
export function detailRecordOfLinkedTemplate(row: LinkedTemplateRow): TemplateDetailRecord {
  return {
    id: row.id,
    goal_category: row.goal_category ? { name: row.goal_category.name, id: row.goal_category.id } : null,
    title: row.name,
    image_url: { uri: row.media?.url ?? '' },
    related_media: row.related_media ?? null,
    metadata: row.metadata ?? null,
    analytics: row.analytics,
    testimonials: row.testimonials,
  };
}

/** The template id of a template link as the backend takes it, or null when the link's id is not a whole number. */
export function templateIdOfLink(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  return Number(value.trim());
}
