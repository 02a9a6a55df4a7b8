import { gaEvent, gaEventViewItemList, type AnalyticsItem } from '@/core/analytics';
import type { CollectionTemplateRow, TemplateDetailRecord, TemplateRow } from '@/core/types';

/** A template row of either list: a collection's row or a catalogue (search) row. */
type AnyTemplateRow = Pick<TemplateRow, 'id' | 'name' | 'goal_category'>;

/** The fields both lists' rows carry into a detail record. */
type DetailFields = Pick<
  TemplateRow,
  'id' | 'name' | 'media' | 'related_media' | 'metadata' | 'goal_category' | 'testimonials' | 'analytics'
> & {
  subtitle?: unknown;
};

function detailRecord(row: DetailFields, collectionId: number | undefined): TemplateDetailRecord {
  return {
    id: row.id,
    collection_id: collectionId,
    title: row.name,
    subtitle: (row.subtitle as string | null | undefined) ?? undefined,
    image_url: row.media,
    related_media: row.related_media,
    metadata: row.metadata,
    goal_category: row.goal_category,
    testimonials: row.testimonials,
    analytics: row.analytics,
  };
}

/** The detail record of a collection's template; it carries the collection's id. */
export function recordOfCollectionRow(row: CollectionTemplateRow): TemplateDetailRecord {
  return detailRecord(row, row.collection_id);
}

/**
 * The collection a catalogue row belongs to. The backend answers the relation
 * as a list (or, in older answers, as one record); the first listed collection counts.
 */
export function collectionIdOf(row: Pick<TemplateRow, 'goal_template_collections'>): number | undefined {
  const link = row.goal_template_collections as unknown;
  const first = Array.isArray(link) ? link[0] : link;
  const id = first && typeof first === 'object' ? (first as { collection_id?: unknown }).collection_id : undefined;
  return typeof id === 'number' ? id : undefined;
}

/** The detail record of a catalogue row (search results). */
export function recordOfTemplateRow(row: TemplateRow): TemplateDetailRecord {
  return detailRecord(row, collectionIdOf(row));
}

/** The analytics items of a list of template rows, in order. */
export function listItemsOf(rows: readonly AnyTemplateRow[]): AnalyticsItem[] {
  return rows.map((row) => ({ item_id: String(row.id), item_name: row.name, item_category: row.goal_category?.name ?? '' }));
}

/** Logs a list of templates that arrived; nothing waits for it. */
export function logTemplateList(listId: string, listName: string, rows: readonly AnyTemplateRow[]): void {
  void gaEventViewItemList({ item_list_id: listId, item_list_name: listName, items: listItemsOf(rows) }).catch(() => undefined);
}

/** Logs the opening of a template's detail. */
export function logTemplateOpened(row: AnyTemplateRow): Promise<void> {
  return gaEvent('templates_open_template', {
    goalTemplateId: row.id,
    goalCategoryId: row.goal_category?.id,
    goalCategory_name: row.goal_category?.name,
    goalTemplate_name: row.name,
  });
}
