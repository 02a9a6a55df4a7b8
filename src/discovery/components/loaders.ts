import { gaEvent, gaEventViewItemList } from '@/core/analytics';
import { TEMPLATE_QUERY_LIMIT } from '@/core/constants';
import type { Setters, TemplateState } from '@/core/context';
import {
  GET_CLUBS_BY_CATEGORY,
  GET_CLUBS_BY_COUNTRY,
  GET_COACHES,
  GET_COACHES_CATEGORY_ID,
  GET_GOAL_TEMPLATES_BY_CATEGORY,
  GET_TOP_CHALLENGES,
  GET_TOP_CHALLENGES_BY_CAT_ID,
  GET_TRENDING_TEMPLATES,
  SUGGESTED_TEMPLATES,
  SUGGESTED_TEMPLATES_BY_CAT_ID,
} from '@/core/graphql';
import type { ClubRow, CoachTemplateRow, GoalCategorySelection, TemplateRow } from '@/core/types';
import type { DiscoverySession } from '../session';
import { regionalEntry } from '../templates/coachRegion';
import { logTemplateList } from '../templates/templateRecord';

/** A coach template's title as shown for a user's region (the preview's rule); empty when the template has no region. */
export function coachTitle(coach: CoachTemplateRow, region: string): string {
  return regionalEntry(coach.metadata, region)?.title ?? '';
}

export function logCoachList(id: string, name: string, coaches: CoachTemplateRow[], region: string): Promise<void> {
  return gaEventViewItemList({
    item_list_id: id,
    item_list_name: name,
    items: coaches.map((coach) => ({
      item_id: coach.name,
      item_name: coachTitle(coach, region),
      item_category: coach.goal_category_name ?? '',
    })),
  });
}

export function logClubList(id: string, name: string, clubs: ClubRow[]): Promise<void> {
  return gaEventViewItemList({
    item_list_id: id,
    item_list_name: name,
    items: clubs.map((club) => ({ item_id: String(club.id), item_name: club.name ?? '', item_category: club.goal_category_name ?? '' })),
  });
}

/** The key of a chip: "All" for the all-categories chip, else the category's id. */
export type CategoryKey = 'All' | number;

/** A category's id as the backend takes it. */
export const categoryIdOf = (chip: GoalCategorySelection): number => (typeof chip.id === 'number' ? chip.id : Number(chip.id));

export interface LoaderDeps {
  session: DiscoverySession;
  setters: Setters<TemplateState>;
  /** The device's country code; without one no clubs are asked for. */
  country: string | undefined;
  /** The coach region of the device. */
  region: string;
}

/**
 * Sends one section load and hands its rows over only while it is the section's latest load.
 * A failed load changes nothing: the section keeps what the press left (its placeholders).
 */
async function load<R, T>(
  deps: LoaderDeps,
  section: Parameters<DiscoverySession['take']>[0],
  send: () => Promise<R | null | undefined>,
  pick: (data: R) => T[] | null | undefined,
  take: (rows: T[]) => void,
) {
  const ticket = deps.session.take(section);
  try {
    const data = await send();
    const answered = data ? pick(data) : undefined;
    // An answer without the list (or with something else in its place) changes nothing.
    const rows = Array.isArray(answered) ? answered : undefined;
    if (rows === undefined || !deps.session.isCurrent(section, ticket)) return;
    take(rows);
  } catch {
    // Nothing is shown to the user.
  }
}

export function _handleAiCoaches(k: CategoryKey, deps: LoaderDeps): Promise<void> {
  const all = k === 'All';
  return load(
    deps,
    'coaches',
    async () => (all ? deps.session.query(GET_COACHES) : deps.session.query(GET_COACHES_CATEGORY_ID, { id: k })),
    (data): CoachTemplateRow[] => data.ai_coach_template,
    (rows) => {
      deps.setters.setDiscoverCoaches(rows);
      deps.setters.setIsCoachesLoaded(true);
      if (rows.length)
        void (all
          ? logCoachList('coach_templates', 'Coach Templates', rows, deps.region)
          : logCoachList('coach_templates_by_cat_id', 'Coach Templates By Category ID', rows, deps.region));
    },
  );
}

export function _handleTrendingCategoryTemplates(k: CategoryKey, deps: LoaderDeps): Promise<void> {
  const all = k === 'All';
  return load(
    deps,
    'trending',
    async () => (all ? deps.session.query(GET_TRENDING_TEMPLATES) : deps.session.query(GET_GOAL_TEMPLATES_BY_CATEGORY, { cat_id: k })),
    (data): TemplateRow[] => data.goal_template,
    (rows) => {
      deps.setters.setTrendingTemplates(rows);
      deps.setters.setIsTopTrendingTempLoaded(true);
      void (all
        ? logTemplateList('trending_templates', 'Treding  templates', rows)
        : logTemplateList('trending_temp_by_cat_id', 'Treding templates by category id', rows));
    },
  );
}

export function _handleTopChallenges(k: CategoryKey, deps: LoaderDeps): Promise<void> {
  const all = k === 'All';
  deps.setters.setIsTopTemplatesLoaded(false);
  return load(
    deps,
    'topChallenges',
    async () => (all ? deps.session.query(GET_TOP_CHALLENGES) : deps.session.query(GET_TOP_CHALLENGES_BY_CAT_ID, { cat_id: k })),
    (data): TemplateRow[] => data.goal_template,
    (rows) => {
      deps.setters.setTopChallengesTemp(rows);
      deps.setters.setIsTopTemplatesLoaded(true);
      void (all
        ? logTemplateList('top_challenge_templates', 'Top Challenges Templates', rows)
        : logTemplateList('top_challenge_templates_by_cat_id', 'Top challenge templates by category id', rows));
    },
  );
}

export function _handleSuggestedTemplates(k: CategoryKey, deps: LoaderDeps): Promise<void> {
  const all = k === 'All';
  return load(
    deps,
    'suggestions',
    async () =>
      all
        ? deps.session.query(SUGGESTED_TEMPLATES, { limit: TEMPLATE_QUERY_LIMIT, offset: 0 })
        : deps.session.query(SUGGESTED_TEMPLATES_BY_CAT_ID, { cat_id: k, limit: TEMPLATE_QUERY_LIMIT, offset: 0 }),
    (data): TemplateRow[] => data.goal_template,
    (rows) => {
      deps.setters.setSuggestedTemplates(rows);
      deps.setters.setIsSuggestedTempLoaded(true);
      deps.session.suggestionsFirstPageIn();
      void (all
        ? logTemplateList('suggested_temp', 'Suggested Templates', rows)
        : logTemplateList('suggested_temp_by_cat_id', 'Suggested templates by category id', rows));
    },
  );
}

export function _handleClubs(c: string, deps: LoaderDeps): Promise<void> {
  const { country } = deps;
  // The club documents need a country; a device whose time zone names none shows no clubs.
  if (!country) return Promise.resolve();
  const all = c === 'All';
  return load(
    deps,
    'clubs',
    async () =>
      all ? deps.session.query(GET_CLUBS_BY_COUNTRY, { country }) : deps.session.query(GET_CLUBS_BY_CATEGORY, { country, category: c }),
    (data): ClubRow[] => data.club,
    (rows) => {
      deps.setters.setClubDetail(rows);
      deps.setters.setIsClubsLoaded(true);
      if (rows.length)
        void (all
          ? logClubList('communities', 'Communities', rows)
          : logClubList('communities_by_cat_id', 'Communities By Category ID', rows));
    },
  );
}

/**
 * Chooses a chip and reloads the five sections for it. Every change is made before any answer
 * comes; the loaders are not waited for.
 */
export function reloadCategory(chip: GoalCategorySelection, deps: LoaderDeps): void {
  const all = chip.name === 'All';
  const k: CategoryKey = all ? 'All' : categoryIdOf(chip);
  const c = all ? 'All' : chip.name;
  const { setters } = deps;
  setters.setSelectedGoalCategory(all ? { name: 'All', id: 'all', title: 'All' } : { name: chip.name, id: chip.id, title: chip.title });
  setters.setTopChallengesTemp([]);
  void _handleAiCoaches(k, deps);
  void _handleTrendingCategoryTemplates(k, deps);
  void _handleTopChallenges(k, deps);
  void _handleSuggestedTemplates(k, deps);
  void _handleClubs(c, deps);
  setters.setSuggestedTemplates([]);
  setters.setIsTopTrendingTempLoaded(false);
  setters.setIsSuggestedTempLoaded(false);
  setters.setIsCoachesLoaded(false);
  setters.setIsClubsLoaded(false);
  deps.session.restartPaging();
}

/** A press of the all-categories chip or a category chip: the reload, then its event. */
export function pressCategory(chip: GoalCategorySelection, deps: LoaderDeps): void {
  const all = chip.name === 'All';
  reloadCategory(chip, deps);
  void gaEvent('templates_open_category', { goalCategoryId: all ? 'all' : chip.id, goalCategory_name: all ? 'All' : chip.name });
}
