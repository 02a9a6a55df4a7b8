/*
 * Supplies rows for tests: `template` and `club` build a new object on each call, while
 * `categories` and `coaches` are shared arrays, so a change made to them by one test stays visible
 * to later ones in the same module instance.
 */
import type { ClubRow, CoachTemplateRow, TemplateRow } from '@/core/types';

/** Small catalogue rows for the discovery tests. */
export const categories = [
  { id: 1, name: 'fitness', title: '💪 Fitness', description: '' },
  { id: 2, name: 'sports', title: '⚽ Sports', description: '' },
];

/**
 * `extra` is spread last and shallowly: passing `metadata` replaces that whole object, and passing
 * `id` leaves the name and picture built from the argument.
 */
export function template(id: number, extra: Partial<TemplateRow> = {}): TemplateRow {
  return {
    id,
    name: `Template ${id}`,
    media: { url: `public/templates/${id}.png` },
    related_media: [],
    metadata: { social_media_trending: { tiktok: false, facebook: false, zembras: false } },
    analytics: {},
    archived: false,
    goal_category: { id: 1, name: 'fitness', title: '💪 Fitness', description: '' },
    testimonials: [],
    goal_template_collections: [],
    goals_aggregate: { aggregate: { count: 0 } },
    ...extra,
  };
}

/**
 * The default picture applies only when the argument is left out; an explicit '' is kept, as for
 * Buddy.
 */
const region = (title: string, image_url = 'public/coaches/coach.png') => ({ title, image_url, gender: 'female' });

/**
 * Coach 3 has only a `latin_america` entry, so `coachRegionFor` gives that region whatever the
 * user's is.
 */
export const coaches: CoachTemplateRow[] = [
  {
    id: 1,
    name: 'ZembrasCoach',
    metadata: { europe_north_america_oceania: region('Zembr') },
    goal_category: { id: 4, title: '🧘 Mindfulness' },
    trait: [],
    description: 'd',
    goal_category_name: 'mindfulness',
  },
  {
    id: 2,
    name: 'Fitness Coach',
    metadata: { europe_north_america_oceania: region('Coach Kim') },
    goal_category: { id: 1, title: '💪 Fitness' },
    trait: ['direct'],
    description: 'Workouts',
    goal_category_name: 'fitness',
  },
  {
    id: 3,
    name: 'Mind Coach',
    metadata: { latin_america: region('Coach Sol') },
    goal_category: { id: 4, title: '🧘 Mindfulness' },
    trait: ['calm'],
    description: 'Focus',
    goal_category_name: 'mindfulness',
  },
  {
    id: 4,
    name: 'Travel Buddy',
    metadata: { europe_north_america_oceania: region('Buddy', '') },
    goal_category: null,
    trait: [],
    description: 'Trips',
    goal_category_name: null,
  },
];

/**
 * The id comes from the name, so clubs of one test need distinct names.
 */
export function club(name: string, category = 'fitness', title = '💪 Fitness'): ClubRow {
  return {
    id: `club-${name}`,
    name,
    title: name,
    locale: 'DE',
    metadata: { image_url: 'public/clubs/club.png', description: `${name}!` },
    goal_category_name: category,
    goal_category: { title },
  };
}
