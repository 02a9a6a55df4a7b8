/*
 * Builds a fixed set of demo rows as constants while the module loads, and writes them to
 * PostgreSQL on request. The constants build on each other from top to bottom: templates take
 * their category from the id, goals copy from templates and pick owners among the seed users, and
 * coaches copy from the first coach template, so declaration order matters. The loader first
 * checks whether categories exist, then inserts table by table, with rows that are referred to
 * going in before the rows that name them. Record keys become column names, so renaming a field
 * changes the SQL.
 */
import { createHash } from 'node:crypto';

import type { Queryable } from '../db';
import { SEED_USERS, seedUser } from './users';

/**
 * The seed catalogue of the backend: categories, templates, collections, coach
 * templates, traits, clubs, the seed users' rows, goals and default coaches, and app
 * info. Ids of goals, coaches and clubs are fixed so the chat service can make their
 * channels. Pictures are files under server/seed/images/, by storage key.
 */

/** A stable uuid made from a name, so seeded ids never change between runs. */
export function seedUuid(name: string): string {
  // The prefix keeps these hashes apart from a plain SHA-1 of the same name. Changing it, or a
  // name passed in, changes the resulting ids, including those other services rely on.
  const h = createHash('sha1').update(`zembras-seed:${name}`).digest('hex');
  // Lays the first 32 of the 40 hex digits out as a version 5 uuid. Digit 12 gives way to the
  // version "5", and digit 16 is forced into the variant range 8 to b: an "e" is 14, 14 & 3 is 2,
  // 2 | 8 is 10, written "a".
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${((parseInt(h[16], 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Ids must stay 1, 2, 3 and so on in list order, because templates look their category up at index
 * id - 1. Learning has no templates, which leaves one category empty.
 */
export const SEED_CATEGORIES = [
  { id: 1, name: 'fitness', title: '💪 Fitness', description: 'Move more, feel stronger.' },
  { id: 2, name: 'sports', title: '⚽ Sports', description: 'Play, train and compete together.' },
  { id: 3, name: 'travel', title: '✈️ Travel', description: 'See the world, one trip at a time.' },
  { id: 4, name: 'mindfulness', title: '🧘 Mindfulness', description: 'Calm habits for a clear mind.' },
  { id: 5, name: 'learning', title: '📚 Learning', description: 'Keep learning something new.' },
] as const;

/**
 * Pairs of id and name. The ids must run from 1 without gaps and in order, since goals find their
 * template by position; retire an entry by archiving it rather than removing it.
 */
const TEMPLATE_NAMES: [number, string][] = [
  [1, 'Morning Run'],
  [2, 'Walk 10k Steps'],
  [3, 'Run a 5K'],
  [4, 'Trail Running'],
  [5, 'Run a Half Marathon'],
  [6, 'Daily Push-ups'],
  [7, 'Run Before Breakfast'],
  [8, 'Sprint Intervals'],
  [9, 'Brunch Without Sugar'],
  [10, 'Plank Challenge'],
  [11, 'Cycle to Work'],
  [12, 'Stretch Every Day'],
  [13, 'Old Running Plan'],
  [14, 'Night Run Club'],
  [15, 'Learn to Swim'],
  [16, 'Play Tennis Weekly'],
  [17, 'Run a Marathon'],
  [18, 'Football Fridays'],
  [19, 'Rowing Basics'],
  [20, 'Run and Bike Duathlon'],
  [21, 'Climb a Wall'],
  [22, 'Yoga for Runners'],
  [23, 'Visit 5 Countries'],
  [24, 'Weekend Hikes'],
  [25, 'Run in Every City'],
  [26, 'Learn Local Phrases'],
  [27, 'Camp Under the Stars'],
  [28, 'Road Trip Planner'],
  [29, 'Truncate Screen Time on Trips'],
  [30, 'Old Travel Plan'],
  [31, 'Daily Meditation'],
  [32, 'Gratitude Journal'],
  [33, 'Digital Detox'],
  [34, 'Breathing Practice'],
  [35, 'Mindful Running'],
  [36, 'Sleep 8 Hours'],
];

/**
 * The id alone decides the category: 1 to 14 fitness, 15 to 22 sports, 23 to 30 travel, the rest
 * mindfulness. A template added in the middle would shift the ones after it into other categories.
 */
const categoryOfTemplate = (id: number) => (id <= 14 ? 1 : id <= 22 ? 2 : id <= 30 ? 3 : 4);
/**
 * One archived template in fitness and one in travel. Both are also listed in collections 1 and 4,
 * so those hold archived entries.
 */
const ARCHIVED_TEMPLATES = new Set([13, 30]);
/** Templates trending on tiktok and/or zembras (id 7 trends on facebook only). */
const TRENDING: Record<number, { tiktok?: boolean; facebook?: boolean; zembras?: boolean }> = {
  3: { tiktok: true },
  5: { tiktok: true, zembras: true },
  7: { facebook: true },
  1: { zembras: true },
  4: { tiktok: true },
  15: { zembras: true },
  17: { tiktok: true, facebook: true },
  23: { zembras: true },
  24: { tiktok: true },
  31: { zembras: true, tiktok: true },
  33: { tiktok: true },
  35: { zembras: true },
  10: { tiktok: true },
};
/**
 * A fixed instant instead of the current time, so that every run gives the same timestamps.
 * Templates count back from it and goals count forward.
 */
const BASE_TIME = Date.parse('2026-11-01T12:00:00.000Z');

/**
 * The keys double as column names of goal_template, because each object is spread into the insert.
 * A new field therefore needs a column, and an object-valued one also a place in the jsonb list of
 * that insert.
 */
export interface SeedTemplate {
  id: number;
  name: string;
  goal_category_id: number;
  media: { url: string };
  /**
   * Null and a filled list both occur in the seed, so that readers of the column meet both; null
   * is stored as SQL NULL.
   */
  related_media: { url: string }[] | null;
  metadata: Record<string, unknown>;
  analytics: Record<string, unknown>;
  archived: boolean;
  updated_at: string;
}

/**
 * Everything but the name is worked out from the id. For id 3 the stats are 2 + 3 % 6 = "5 weeks",
 * 1 + 3 % 5 = 4 check-ins a week and 10 * 3 + 3 = 33 completions, and updated_at is three hours
 * before the base time, 09:00 UTC.
 */
export const SEED_TEMPLATES: SeedTemplate[] = TEMPLATE_NAMES.map(([id, name]) => {
  const cat = categoryOfTemplate(id);
  // Templates without an entry get an empty object, which the double negation below turns into
  // three explicit false values.
  const trending = TRENDING[id] ?? {};
  return {
    id,
    name,
    goal_category_id: cat,
    media: { url: `public/templates/${SEED_CATEGORIES[cat - 1].name}.png` },
    related_media:
      id === 3
        ? [{ url: 'public/templates/related-1.png' }, { url: 'public/templates/related-2.png' }, { url: 'public/templates/related-3.png' }]
        : id === 5
          ? null
          : [{ url: 'public/templates/related-1.png' }],
    metadata: {
      info: { title: name, description: `${name}: a goal to pursue with friends, one check-in at a time.` },
      social_media_trending: { tiktok: !!trending.tiktok, facebook: !!trending.facebook, zembras: !!trending.zembras },
      template_stats: { duration: `${2 + (id % 6)} weeks`, checkinsPerWeek: 1 + (id % 5), timesCompleted: 10 * id + 3 },
    },
    analytics: {},
    archived: ARCHIVED_TEMPLATES.has(id),
    // Distinct times, later ids earlier, so "newest first" has one answer.
    updated_at: new Date(BASE_TIME - id * 3_600_000).toISOString(),
  };
});

export const SEED_TESTIMONIALS = [
  { goal_template_id: 1, testimonial_data: { name: 'Mara', text: 'Running with friends got me out of bed.' } },
  { goal_template_id: 3, testimonial_data: { name: 'Jon', text: 'My first 5K, and the team cheered every check-in.' } },
  { goal_template_id: 3, testimonial_data: { name: 'Ada', text: 'Eight weeks from couch to finish line.' } },
  { goal_template_id: 5, testimonial_data: { name: 'Lio', text: 'The half marathon felt possible together.' } },
];

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3. When b is below a the result is empty.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/**
 * Each entry covers a different case: more than a page's worth of templates (12 + 13 + 2 = 27, the
 * archived two last), exactly ten, none, archived ones alone, a hidden title, and an archived
 * collection of live templates. A template may sit in several collections, as 1 does in the first
 * two.
 */
export const SEED_COLLECTIONS = [
  { id: 1, title: 'Big Collection', archived: false, templates: [...range(1, 12), ...range(14, 26), 13, 30], hidden: false, trending: {} },
  { id: 2, title: 'Ten Pack', archived: false, templates: [27, 28, 29, 31, 32, 33, 34, 35, 36, 1], hidden: false, trending: {} },
  { id: 3, title: 'Empty Collection', archived: false, templates: [], hidden: false, trending: {} },
  { id: 4, title: 'All Archived', archived: false, templates: [13, 30], hidden: false, trending: {} },
  { id: 5, title: 'Hidden Title', archived: false, templates: [2, 3, 4], hidden: true, trending: { zembras: true, tiktok: true } },
  { id: 6, title: 'Old Collection', archived: true, templates: [5, 6, 7], hidden: false, trending: {} },
];

/** Goals per template, so the top challenges have a clear order. */
const GOAL_COUNTS: [number, number][] = [
  [3, 11],
  [1, 10],
  [5, 9],
  [15, 8],
  [23, 7],
  [31, 6],
  [4, 5],
  [17, 4],
  [24, 3],
  [33, 2],
  [2, 1],
];
/**
 * Usernames that must exist among the seed users; an unknown one makes seedUser throw while this
 * module loads.
 */
const GOAL_OWNERS = ['delta', 'echo', 'foxtrot'];

export interface SeedGoal {
  id: string;
  goal_name: string;
  goal_template_id: number;
  goal_category_id: number;
  owner_id: string;
  created_at: string;
}

/**
 * Gives 66 goals in total, from 11 for template 3 down to 1 for template 2. Goal 1 of template 3
 * belongs to index (3 + 1) % 3 = 1, echo, and is created 3 * 20 + 1 = 61 minutes after the base
 * time. The step of 20 minutes per template keeps times distinct as long as no count goes over 20.
 */
export const SEED_GOALS: SeedGoal[] = GOAL_COUNTS.flatMap(([templateId, count]) =>
  range(1, count).map((n) => {
    const t = SEED_TEMPLATES[templateId - 1];
    return {
      id: seedUuid(`goal:${templateId}:${n}`),
      goal_name: t.name,
      goal_template_id: templateId,
      goal_category_id: t.goal_category_id,
      owner_id: seedUser(GOAL_OWNERS[(templateId + n) % GOAL_OWNERS.length]).id,
      created_at: new Date(BASE_TIME + (templateId * 20 + n) * 60_000).toISOString(),
    };
  }),
);

/**
 * The order matters: a region's position decides the gender of the coach shown for it.
 */
const REGIONS = [
  'europe_north_america_oceania',
  'central_southern_asia',
  'latin_america',
  'sub-saharan_africa',
  'northern_africa_western_asia',
];
/**
 * Builds one entry per region, keyed by region, female at even positions and male at odd ones.
 * Positions are those in the list passed in, so leaving out the first region for Coach Sol turns
 * central_southern_asia from male to female.
 */
const coachMetadata = (title: string, regions: string[]) =>
  Object.fromEntries(
    regions.map((r, i) => [r, { title: `${title}`, image_url: 'public/coaches/coach.png', gender: i % 2 ? 'male' : 'female' }]),
  );

/**
 * The first entry must stay ZembrasCoach, since the default coaches copy from index 0. The others
 * vary what a reader has to cope with: a missing region, a null category with no traits, and an
 * archived coach.
 */
export const SEED_COACH_TEMPLATES = [
  {
    name: 'ZembrasCoach',
    description: 'Your everyday coach: plans, nudges and cheers.',
    goal_category_name: 'mindfulness',
    metadata: coachMetadata('Zembr', REGIONS),
    trait: ['motivating', 'empathetic'],
    archived: false,
  },
  {
    name: 'Fitness Coach',
    description: 'Workouts, running plans and recovery tips.',
    goal_category_name: 'fitness',
    metadata: coachMetadata('Coach Kim', REGIONS),
    trait: ['energetic', 'direct', 'motivating'],
    archived: false,
  },
  {
    name: 'Mind Coach',
    description: 'Breathing, focus and sleep.',
    goal_category_name: 'mindfulness',
    metadata: coachMetadata(
      'Coach Sol',
      REGIONS.filter((r) => r !== 'europe_north_america_oceania'),
    ),
    trait: ['calm', 'empathetic'],
    archived: false,
  },
  {
    name: 'Travel Buddy',
    description: 'Trip ideas and packing lists.',
    goal_category_name: null,
    metadata: coachMetadata('Buddy', REGIONS),
    trait: [],
    archived: false,
  },
  {
    name: 'Retired Coach',
    description: 'No longer offered.',
    goal_category_name: 'sports',
    metadata: coachMetadata('Retired', REGIONS),
    trait: ['strict'],
    archived: true,
  },
];

/**
 * Tuples of name, title and archived. The names are the ones the coach templates list under trait;
 * the archived "strict" is used by the archived coach alone.
 */
export const SEED_TRAITS = [
  ['motivating', 'Motivating', false],
  ['empathetic', 'Empathetic', false],
  ['direct', 'Direct', false],
  ['funny', 'Funny', false],
  ['calm', 'Calm', false],
  ['analytical', 'Analytical', false],
  ['energetic', 'Energetic', false],
  ['strict', 'Strict', true],
] as const;

/** Each seed user's default coach, made from "ZembrasCoach" like a sign-up makes it. */
export const SEED_COACHES = SEED_USERS.map((u) => ({
  id: seedUuid(`coach:${u.username}`),
  user_id: u.id,
  name: 'ZembrasCoach',
  ai_coach_template_name: 'ZembrasCoach',
  title: 'Zembr',
  description: SEED_COACH_TEMPLATES[0].description,
  goal_category_name: SEED_COACH_TEMPLATES[0].goal_category_name,
  metadata: { europe_north_america_oceania: SEED_COACH_TEMPLATES[0].metadata.europe_north_america_oceania },
  trait: SEED_COACH_TEMPLATES[0].trait,
}));

/**
 * The id is derived from the name, so renaming a club gives it a new id. One private and one
 * archived club, and one with another locale, sit beside the ordinary ones.
 */
export const SEED_CLUBS = [
  { name: 'Berlin Runners', locale: 'DE', category: 'fitness', private: false, archived: false },
  { name: 'Munich Football', locale: 'DE', category: 'sports', private: false, archived: false },
  { name: 'Yoga Hamburg', locale: 'DE', category: 'mindfulness', private: false, archived: false },
  { name: 'Secret Circle', locale: 'DE', category: 'fitness', private: true, archived: false },
  { name: 'Closed Club', locale: 'DE', category: 'sports', private: false, archived: true },
  { name: 'Paris Joggers', locale: 'FR', category: 'fitness', private: false, archived: false },
].map((c) => ({
  id: seedUuid(`club:${c.name}`),
  name: c.name,
  title: c.name,
  locale: c.locale,
  goal_category_name: c.category,
  private: c.private,
  archived: c.archived,
  metadata: { image_url: 'public/clubs/club.png', description: `${c.name}: meet people who share your goals.` },
}));

/**
 * Expects a name from the list above; a misspelt one fails with a TypeError at load time.
 */
const clubId = (name: string) => SEED_CLUBS.find((c) => c.name === name)!.id;

/**
 * Ids come from the position in the list, so add new memberships at the end: one put in the middle
 * changes the id of each row after it.
 */
export const SEED_CLUB_MEMBERSHIPS = [
  { club_id: clubId('Berlin Runners'), user_id: seedUser('bravo').id, archived: false },
  { club_id: clubId('Berlin Runners'), user_id: seedUser('charlie').id, archived: false },
  { club_id: clubId('Berlin Runners'), user_id: seedUser('delta').id, archived: false },
  { club_id: clubId('Yoga Hamburg'), user_id: seedUser('alpha').id, archived: true },
].map((m, i) => ({ id: seedUuid(`club-member:${i}`), ...m }));

export const SEED_APP_INFO = {
  current_app_version: { android: '1.0.0', ios: '1.0.0' },
  mandatory_version: { android: '0.0.1', ios: '0.0.1' },
  recommended_version: { android: '0.0.1', ios: '0.0.1' },
  min_android_version: 21,
  min_ios_version: '13.0',
};

/** Inserts rows given as records; every value is a parameter (jsonb values as JSON text). */
async function insertRows(db: Queryable, table: string, rows: Record<string, unknown>[], jsonb: string[] = []): Promise<void> {
  // Sends one statement per row, in list order, and none for an empty list. Columns are read from
  // each row's own keys.
  for (const row of rows) {
    const cols = Object.keys(row);
    // A null stays SQL NULL instead of becoming the JSON value null, as with related_media of
    // template 5.
    const values = cols.map((c) => (jsonb.includes(c) && row[c] !== null ? JSON.stringify(row[c]) : row[c]));
    // Placeholder numbers follow the column order and so match the values. A collection row ends
    // up as $1, $2, $3, $4::jsonb, $5::jsonb.
    const ph = cols.map((c, i) => (jsonb.includes(c) ? `$${i + 1}::jsonb` : `$${i + 1}`));
    // Identifiers cannot be bound as parameters, so they are written into the text, and must come
    // from code, not input. The quotes are needed for "user", a reserved word in PostgreSQL.
    await db.query(`INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${ph.join(', ')})`, values);
  }
}

/** Loads the seed into an empty backend; a database that already holds the catalogue is left alone. */
export async function seedBackend(db: Queryable): Promise<boolean> {
  // The cast matters: count(*) is a bigint, which PostgreSQL drivers commonly return as a string,
  // while the check below compares a number.
  const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM goal_category');
  if (rows[0].n > 0) return false;

  await insertRows(
    db,
    'goal_category',
    SEED_CATEGORIES.map((c) => ({ ...c })),
  );
  // Creation time is set to the update time, so sorting by either column gives the same order.
  await insertRows(
    db,
    'goal_template',
    SEED_TEMPLATES.map((t) => ({ ...t, created_at: t.updated_at })),
    ['media', 'related_media', 'metadata', 'analytics'],
  );
  await insertRows(db, 'testimonial', SEED_TESTIMONIALS, ['testimonial_data']);
  // Built field by field because hidden, trending and templates are not columns. The trending
  // flags are spread over three false defaults, so collection 5 ends with tiktok and zembras true
  // and facebook false.
  await insertRows(
    db,
    'collection',
    SEED_COLLECTIONS.map((c) => ({
      id: c.id,
      title: c.title,
      archived: c.archived,
      media: { url: 'public/collections/collection.png' },
      metadata: {
        ui_settings: { is_title_hidden: c.hidden, title_color: c.hidden ? '#FFFFFF' : '#1A1A2E' },
        social_media_trending: { tiktok: false, facebook: false, zembras: false, ...c.trending },
      },
    })),
    ['media', 'metadata'],
  );
  // One row per pair of collection and template, 45 in all; the empty collection adds none. Both
  // sides were inserted above.
  await insertRows(
    db,
    'goal_template_collection',
    SEED_COLLECTIONS.flatMap((c) => c.templates.map((t) => ({ collection_id: c.id, goal_template_id: t }))),
  );
  await insertRows(db, 'ai_coach_template', SEED_COACH_TEMPLATES, ['metadata', 'trait']);
  await insertRows(
    db,
    'ai_coach_trait',
    SEED_TRAITS.map(([name, title, archived]) => ({ name, title, archived })),
  );
  // The birthdate becomes midnight UTC, for example 1990-04-12T00:00:00.000Z, so the day does not
  // depend on the server's time zone.
  await insertRows(
    db,
    'user',
    SEED_USERS.map((u) => ({
      id: u.id,
      preferred_username: u.username,
      display_name: u.displayName,
      email: u.email,
      birthdate: `${u.birthdate}T00:00:00.000Z`,
      country_code: u.countryCode,
    })),
  );
  await insertRows(db, 'ai_coach', SEED_COACHES, ['metadata', 'trait']);
  await insertRows(
    db,
    'goal',
    SEED_GOALS.map((g) => ({ ...g, updated_at: g.created_at })),
  );
  // Makes each owner a member of their own goal too, so queries that go through goal_user find the
  // owner.
  await insertRows(
    db,
    'goal_user',
    SEED_GOALS.map((g) => ({ goal_id: g.id, user_id: g.owner_id, role_id: 1 })),
  );
  await insertRows(db, 'club', SEED_CLUBS, ['metadata']);
  await insertRows(db, 'club_user_map', SEED_CLUB_MEMBERSHIPS);
  // The flag's id is given explicitly so that the next insert can refer to it; alpha is the one
  // user who gets the flag.
  await insertRows(db, 'feature_flag', [{ id: 1, slug: 'ai-coach-goal-access', description: 'Coaches may read the goals' }]);
  await insertRows(db, 'user_feature_map', [{ user_id: seedUser('alpha').id, feature_flag_id: 1 }]);
  await insertRows(db, 'app_info', [SEED_APP_INFO], ['current_app_version', 'mandatory_version', 'recommended_version']);
  // Serial ids were given explicitly; move the sequences past them.
  for (const t of ['goal_category', 'goal_template', 'collection', 'feature_flag']) {
    // Explicit ids do not advance a serial sequence, so it would still hand out 1 and clash with a
    // seeded row. After setval to the highest id the next insert gets the one after it, 37 for
    // goal_template.
    await db.query(`SELECT setval(pg_get_serial_sequence('"${t}"', 'id'), (SELECT max(id) FROM "${t}"))`);
  }
  return true;
}
