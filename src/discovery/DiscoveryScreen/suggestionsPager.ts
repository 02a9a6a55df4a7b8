import { TEMPLATE_QUERY_LIMIT } from '@/core/constants';
import { SUGGESTED_TEMPLATES, SUGGESTED_TEMPLATES_BY_CAT_ID } from '@/core/graphql';
import type { GoalCategorySelection, TemplateRow } from '@/core/types';
import { categoryIdOf } from '../components/loaders';
import type { DiscoverySession } from '../session';
import { logTemplateList } from '../templates/templateRecord';

export interface PagerDeps {
  session: DiscoverySession;
  /** The values the pager reads when the end is reached and when the answer comes. */
  read: () => { selectedGoalCategory: GoalCategorySelection; suggestedTemplates: TemplateRow[] | null };
  setSuggestedTemplates: (rows: TemplateRow[]) => void;
  /** The footer spinner. */
  setLoading: (loading: boolean) => void;
}

/**
 * Loads the next page of suggestions when the discovery list's end comes near: one request at
 * a time, for the chosen category, from the session's offset. A page with rows is appended and
 * moves the offset on; an empty page changes nothing, so the next end asks for the same offset.
 * A page that fails ends the busy state like any other answer. A page whose answer comes after
 * a first page was asked for (a category press) is dropped: that first page replaces the list.
 * Until this screen's first page has come there is nothing to page after (what the list holds
 * then is an earlier visit's, which that first page replaces).
 */
export function createSuggestionsPager({ session, read, setSuggestedTemplates, setLoading }: PagerDeps) {
  return async function onEndReached(): Promise<void> {
    const start = read();
    if (session.pageBusy || !session.mayPage) return;
    session.pageBusy = true;
    setLoading(true);
    const ticket = session.current('suggestions');
    const offset = session.offset;
    const category = start.selectedGoalCategory;
    try {
      const data =
        category.name === 'All'
          ? await session.query(SUGGESTED_TEMPLATES, { limit: TEMPLATE_QUERY_LIMIT, offset })
          : await session.query(SUGGESTED_TEMPLATES_BY_CAT_ID, { cat_id: categoryIdOf(category), limit: TEMPLATE_QUERY_LIMIT, offset });
      const rows = data?.goal_template;
      if (!session.isCurrent('suggestions', ticket) || !rows?.length) return;
      setSuggestedTemplates([...(read().suggestedTemplates ?? []), ...rows]);
      session.offset = offset + TEMPLATE_QUERY_LIMIT;
      void logTemplateList('suggested_templates', 'Suggested templates', rows);
    } catch {
      // Nothing is shown; the next end of the list asks again.
    } finally {
      session.pageBusy = false;
      setLoading(false);
    }
  };
}
