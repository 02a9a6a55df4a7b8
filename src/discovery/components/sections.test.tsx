/*
 * Renders the discovery sections in a small navigator and checks what they request, store, show
 * and log. Answers come from two places: the mocks of the shared client serve the loads on mount,
 * while the requests of a category press go to a scripted query whose answers a test releases by
 * index, in the order it chooses. Results are read from the screen, from the context values in
 * `seen` and from the fake analytics. A test renders, settles so that the mount loads land, then
 * presses and answers, and settles again before it looks at the state.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { DocumentNode } from 'graphql';
import { Image, View } from 'react-native';

import {
  GET_CATEGORY,
  GET_CLUBS_BY_COUNTRY,
  GET_COACHES,
  GET_COLLECTION,
  GET_TOP_CHALLENGES,
  GET_TRENDING_TEMPLATES,
  GET_USER_COUNTRY_CODE,
  SUGGESTED_TEMPLATES,
} from '@/core/graphql';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { DiscoveryScreen } from '../DiscoveryScreen/DiscoveryScreen';
import { DiscoverySession, DiscoverySessionProvider } from '../session';
import { renderInApp, routes, scriptedQuery, seen, textOf, topRoute, USER_ID } from '../testing';
import { categories, club, coaches, template } from '../testing/catalogue';
import { DiscoverySections } from './DiscoverySections';

// Jest lifts these mocks above the imports, so each factory has to `require` its fake itself; an
// imported name would not be ready yet.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/timeZone', () => {
  const zone = require('@/platform/timeZone/fake').createFakeTimeZone('Europe/Berlin');
  // The same fake is exported a second time as `__zone`, which gives the tests its `set` without
  // going through the typed module.
  return { timeZone: zone, __zone: zone };
});
const zone = jest.requireMock('@/platform/timeZone').__zone as { set(z: string | undefined): void };
const fake = analytics as FakeAnalytics;

const Stack = createNativeStackNavigator<TemplateStackParamList>();
const Blank = () => <View />;
/**
 * A zero timer inside `act` lets pending promises and answers with no delay run and their renders
 * finish. An answer held back by `delays` needs `wait` with a longer time than its delay.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Trending and top challenges hold the same two templates in opposite order, so [1, 3] against [3,
 * 1] shows which load filled which list.
 */
const trending = [template(1, { metadata: { social_media_trending: { zembras: true } } }), template(3)];
const top = [template(3), template(1)];
/**
 * Ids 1 to 10, a full page for the limit of 10, so that paging goes on at offset 10.
 */
const firstPage = Array.from({ length: 10 }, (_, i) => template(i + 1));

/** The mount loads of every section on the shared client; `delays` holds some answers back. */
function mountMocks(delays: Partial<Record<string, number>> = {}, over: { clubs?: unknown[] } = {}) {
  // `name` is the short key looked up in `delays`, not the operation name. Each mock may answer up
  // to five times, so a repeated load in one test still finds it.
  const mock = (name: string, query: DocumentNode, data: Record<string, unknown>, variables?: Record<string, unknown>) => ({
    request: { query, variables },
    result: { data },
    delay: delays[name] ?? 0,
    maxUsageCount: 5,
  });
  // The variables must match the request exactly: clubs are answered for DE alone, which the
  // Berlin time zone leads to, and suggestions for the first page alone. A later page therefore
  // cannot be served from here by mistake.
  return [
    mock('category', GET_CATEGORY, { goal_category: categories }),
    mock('coaches', GET_COACHES, { ai_coach_template: coaches }),
    mock(
      'clubs',
      GET_CLUBS_BY_COUNTRY,
      { club: over.clubs ?? [club('Berlin Runners'), club('Munich Football', 'sports', '⚽ Sports')] },
      { country: 'DE' },
    ),
    mock('trending', GET_TRENDING_TEMPLATES, { goal_template: trending }),
    mock('collections', GET_COLLECTION, {
      collection: [{ id: 1, title: 'Big Collection', media: { url: 'c.png' }, metadata: {}, archived: false }],
    }),
    mock('country', GET_USER_COUNTRY_CODE, { user: [{ country_code: 'DE' }] }, { id: USER_ID }),
    mock('top', GET_TOP_CHALLENGES, { goal_template: top, goal_template_collection: [] }),
    mock('suggestions', SUGGESTED_TEMPLATES, { goal_template: firstPage }, { limit: 10, offset: 0 }),
  ];
}

/**
 * Gives back the scripted query and the session, so a test can answer requests and read or set the
 * paging offset. The blank screens have to be registered because a template is opened only if the
 * navigator has the detail route.
 */
function renderSections(options: { delays?: Partial<Record<string, number>>; clubs?: unknown[]; template?: object } = {}) {
  const q = scriptedQuery();
  const session = new DiscoverySession(q.query);
  renderInApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DiscoveryScreen">
        {(props) => (
          <DiscoverySessionProvider session={session}>
            <DiscoverySections navigation={props.navigation} />
          </DiscoverySessionProvider>
        )}
      </Stack.Screen>
      <Stack.Screen name="GoalTemplateDetail" component={Blank} />
      <Stack.Screen name="AddCoach" component={Blank} />
      <Stack.Screen name="ClubDetails" component={Blank} />
    </Stack.Navigator>,
    { mocks: mountMocks(options.delays, { clubs: options.clubs }), template: options.template },
  );
  return { q, session };
}

/**
 * A list that is not there yet stays null or undefined instead of turning into an empty one, so an
 * unfilled section cannot pass as an empty answer.
 */
const ids = (list: { id: unknown }[] | null | undefined) => list?.map((r) => r.id);
/**
 * The index must be the position in the full list of sent requests, so the name is tested inside
 * the loop; filtering first would shift the positions and answer the wrong request.
 */
const answerAll = (q: ReturnType<typeof scriptedQuery>, name: string, data: unknown) =>
  q.sent().forEach(([op], i) => op === name && q.answer(i, data));

// The fake analytics and the time zone are shared by the whole module. Without this reset, events
// would add up across tests and the UTC zone set by one test would reach the next.
beforeEach(() => {
  fake.clear();
  zone.set('Europe/Berlin');
});

describe('discovery sections on mount', () => {
  it('fill from their own loads, headings included', async () => {
    renderSections();
    await settle();
    expect(textOf(screen.getByTestId('coaches-heading'))).toBe('All Coaches');
    expect(textOf(screen.getByTestId('clubs-heading'))).toBe('All Clubs');
    expect(textOf(screen.getByTestId('top-challenges-heading'))).toBe('Top Challenges in Germany');
    expect(ids(seen.template?.trendingTemplates)).toEqual([1, 3]);
    expect(ids(seen.template?.topChallengesTemp)).toEqual([3, 1]);
    expect(seen.template?.suggestedTemplates).toHaveLength(10);
    expect(screen.getByTestId('collection-card-1')).toBeTruthy();
    // The default coach is left out of the row but counted in the list view.
    expect(screen.queryByTestId('coach-ZembrasCoach')).toBeNull();
    expect(screen.getByTestId('coach-Fitness Coach')).toBeTruthy();
    // Maps each list id to its number of items. A list logged twice would keep its last event, so
    // this checks the sizes and not how often a list view is logged.
    const lists = Object.fromEntries(
      fake
        .events()
        .filter((e) => e.name === 'view_item_list')
        .map((e) => [e.params.item_list_id, (e.params.items as unknown[]).length]),
    );
    expect(lists).toEqual({ coach_templates: 4, clubs: 2, trending_templates: 2, top_challenge_templates: 2, suggested_templates: 10 });
  });

  it('in a time zone of no country: no club request, no club row, nothing shown for it', async () => {
    zone.set('UTC');
    renderSections();
    await settle();
    expect(screen.queryByTestId('clubs-section')).toBeNull();
    expect(seen.template?.isClubsLoaded).toBe(false);
    // Choosing a category must still work when there is no country to ask clubs for.
    fireEvent.press(screen.getByTestId('category-chip-fitness'));
    expect(seen.template?.selectedGoalCategory).toEqual({ id: 1, name: 'fitness', title: '💪 Fitness' });
  });

  it('an empty club answer hides the heading and still logs the list view', async () => {
    renderSections({ clubs: [] });
    await settle();
    expect(screen.queryByTestId('clubs-heading')).toBeNull();
    // If the event were missing, this would be undefined and not equal to an empty array, so the
    // check also proves that the list view was logged.
    expect(fake.events().find((e) => e.params.item_list_id === 'clubs')?.params.items).toEqual([]);
  });
});

describe('category press', () => {
  it('asks the five loaders by id (clubs by name), empties and clears at once, and logs the press', async () => {
    const { q, session } = renderSections();
    await settle();
    // Stands for a user who has already paged to 40; the press has to bring the offset back, or
    // the new category would skip rows.
    session.offset = 40;
    fireEvent.press(screen.getByTestId('category-chip-fitness'));
    // The mount loads went to the client mocks, so the scripted query holds just the five requests
    // of this press. The order matters to the tests below, which answer by index.
    expect(q.sent()).toEqual([
      ['getCoachesByCategoryId', { id: 1 }],
      ['getGoalTemplates', { cat_id: 1 }],
      ['GET_TOP_CHALLENGES_BY_CAT_ID', { cat_id: 1 }],
      ['SUGGESTED_TEMPLATES_BY_CAT_ID', { cat_id: 1, limit: 10, offset: 0 }],
      ['GetClubsByCategory', { country: 'DE', category: 'fitness' }],
    ]);
    // The request for offset 0 is already on its way, so the next page starts at 10.
    expect(session.offset).toBe(10);
    const t = seen.template!;
    // Nothing has been answered or awaited since the press, so the lists and flags below show what
    // the press itself changes at once.
    expect([t.topChallengesTemp, t.suggestedTemplates]).toEqual([[], []]);
    expect([t.isCoachesLoaded, t.isClubsLoaded, t.isTopTrendingTempLoaded, t.isTopTemplatesLoaded, t.isSuggestedTempLoaded]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(screen.queryByTestId('collections-section')).toBeNull();
    expect(fake.last('templates_open_category')?.params).toEqual({ goalCategoryId: 1, goalCategory_name: 'fitness' });
    expect(textOf(screen.getByTestId('coaches-heading'))).toBe('💪 Fitness Coaches');

    fireEvent.press(screen.getByTestId('category-chip-All'));
    // Skips the five requests of the first press. Back on All, the loaders use the queries without
    // a category, and clubs are asked by country again.
    expect(q.sent().slice(5)).toEqual([
      ['getCoaches', undefined],
      ['GET_TRENDING_TEMPLATES', undefined],
      ['GET_TOP_CHALLENGES', undefined],
      ['SUGGESTED_TEMPLATES', { limit: 10, offset: 0 }],
      ['GetClubsByCountry', { country: 'DE' }],
    ]);
  });

  // Requests and answers in the order they happen; the later chip's rows must win every section.
  it.each<[string, (h: { q: ReturnType<typeof scriptedQuery>; press: (n: string) => void }) => Promise<void> | void]>([
    [
      'the first chip answers after the second',
      async ({ q, press }) => {
        // Two presses without an answer between them: requests 0 to 4 belong to fitness and 5 to 9
        // to sports.
        press('fitness');
        press('sports');
        for (let i = 5; i < 10; i++) q.answer(i, answerFor(q.sent()[i][0] as string, 'sports'));
        await settle();
        // These answers are out of date on arrival. If one were applied, its section would show id
        // 100 instead of 200.
        for (let i = 0; i < 5; i++) q.answer(i, answerFor(q.sent()[i][0] as string, 'fitness'));
      },
    ],
    [
      'the first chip answers before the second',
      async ({ q, press }) => {
        press('fitness');
        press('sports');
        // Sports is already chosen here, so the fitness answers are late even though they come
        // first; the sports rows must still replace whatever is on the screen.
        for (let i = 0; i < 5; i++) q.answer(i, answerFor(q.sent()[i][0] as string, 'fitness'));
        await settle();
        for (let i = 5; i < 10; i++) q.answer(i, answerFor(q.sent()[i][0] as string, 'sports'));
      },
    ],
  ])('%s', async (_name, run) => {
    const { q } = renderSections();
    await settle();
    await run({ q, press: (name) => fireEvent.press(screen.getByTestId(`category-chip-${name}`)) });
    await settle();
    const t = seen.template!;
    expect(t.selectedGoalCategory.name).toBe('sports');
    expect(ids(t.trendingTemplates)).toEqual([200]);
    expect(ids(t.topChallengesTemp)).toEqual([200]);
    expect(ids(t.suggestedTemplates)).toEqual([200]);
    expect(ids(t.discoverCoaches)).toEqual([200]);
    expect(ids(t.clubDetail)).toEqual(['club-sports']);
    // Dropping the outdated answers must not leave a section waiting: all five flags end up true.
    expect([t.isCoachesLoaded, t.isClubsLoaded, t.isTopTrendingTempLoaded, t.isTopTemplatesLoaded, t.isSuggestedTempLoaded]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it("drops a section's mount answer that comes after a press", async () => {
    // The 80 ms delay keeps these two mount loads open past `settle`, so the press comes while
    // they are still under way.
    const { q } = renderSections({ delays: { trending: 80, suggestions: 80 } });
    await settle();
    fireEvent.press(screen.getByTestId('category-chip-sports'));
    q.sent().forEach(([op], i) => q.answer(i, answerFor(op as string, 'sports')));
    await settle();
    // 120 ms is longer than the 80 ms delay, so both mount answers have come by now. The ticket
    // they took on creation is no longer current after the press, and they must not replace row
    // 200.
    await wait(120);
    expect(ids(seen.template?.trendingTemplates)).toEqual([200]);
    expect(ids(seen.template?.suggestedTemplates)).toEqual([200]);
  });

  it('a failed loader leaves its placeholders and the next press still loads', async () => {
    const { q } = renderSections();
    await settle();
    fireEvent.press(screen.getByTestId('category-chip-sports'));
    // Every request of the press is rejected; the section then keeps its placeholders rather than
    // showing the rows of the former category.
    q.sent().forEach((_, i) => q.fail(i));
    await settle();
    expect(screen.getByTestId('trending-placeholders')).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-chip-sports'));
    // The operation has now been sent twice, once per press, and this answers by name, so the
    // request of the second press is among those reached.
    answerAll(q, 'getGoalTemplates', { goal_template: [template(200)] });
    await settle();
    expect(ids(seen.template?.trendingTemplates)).toEqual([200]);
  });

  it('a screen created with a category still chosen loads that category', async () => {
    const { q } = renderSections({ template: { selectedGoalCategory: { id: 2, name: 'sports', title: '⚽ Sports' } } });
    // Checked without settling first: the requests by category leave during the first render, with
    // no press needed.
    expect(q.sent().map(([op]) => op)).toEqual([
      'getCoachesByCategoryId',
      'getGoalTemplates',
      'GET_TOP_CHALLENGES_BY_CAT_ID',
      'SUGGESTED_TEMPLATES_BY_CAT_ID',
      'GetClubsByCategory',
    ]);
    q.sent().forEach(([op], i) => q.answer(i, answerFor(op as string, 'sports')));
    await settle();
    // Leaves time for undelayed answers of the client mocks to land, which must not replace the
    // category's rows with the unfiltered ones.
    await wait(20);
    expect(ids(seen.template?.trendingTemplates)).toEqual([200]);
    // The club heading goes without the emoji of the category title, unlike the coaches heading,
    // which keeps it.
    expect(textOf(screen.getByTestId('clubs-heading'))).toBe('Sports Clubs');
  });
});

describe('suggestions paging on a return to discovery', () => {
  it("pages only after this visit's first page, from this visit's offset: no duplicates, no skipped rows", async () => {
    const q = scriptedQuery();
    // Thirty rows and a loaded flag left in the context look like a finished load, although this
    // visit has not received its first page yet.
    const earlierVisit = Array.from({ length: 30 }, (_, i) => template(i + 1));
    // Uses the whole screen instead of the bare sections, because the end-of-list event is handled
    // there.
    renderInApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DiscoveryScreen">{(props) => <DiscoveryScreen {...props} query={q.query} />}</Stack.Screen>
      </Stack.Navigator>,
      { mocks: mountMocks({ suggestions: 60 }), template: { suggestedTemplates: earlierVisit, isSuggestedTempLoaded: true } },
    );
    const pages = () => q.sent().filter(([op]) => op === 'SUGGESTED_TEMPLATES');
    const endReached = async () => {
      fireEvent(screen.getByTestId('screen-DiscoveryScreen'), 'endReached');
      await settle();
    };
    await endReached();
    // The first page is held back for 60 ms, so reaching the end now must send nothing, however
    // many old rows are shown.
    expect(pages()).toEqual([]);
    await wait(100);
    // The first page replaces the 30 old rows instead of joining them, which would have doubled
    // ids 1 to 10.
    expect(ids(seen.template?.suggestedTemplates)).toEqual(ids(firstPage));
    await endReached();
    expect(pages()).toEqual([['SUGGESTED_TEMPLATES', { limit: 10, offset: 10 }]]);
    // The page just asked for is the last request sent, so its index is the length less one.
    q.answer(q.sent().length - 1, { goal_template: Array.from({ length: 10 }, (_, i) => template(i + 11)) });
    await settle();
    await endReached();
    expect(pages().at(-1)).toEqual(['SUGGESTED_TEMPLATES', { limit: 10, offset: 20 }]);
    // The page at offset 20 is still unanswered, so the list holds ids 1 to 20, each once and in
    // order.
    expect(ids(seen.template?.suggestedTemplates)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

/** A loader's answer for a chip: one row (id 200 for sports, 100 for fitness). */
function answerFor(op: string, chip: 'fitness' | 'sports') {
  // The two ids tell the chips apart in the final lists. The prefixes are case-sensitive and cover
  // both forms of the coach and club queries; the remaining operations all answer with templates.
  const id = chip === 'sports' ? 200 : 100;
  if (op.startsWith('getCoaches')) return { ai_coach_template: [{ ...coaches[1], id }] };
  if (op.startsWith('GetClubs')) return { club: [club(chip)] };
  return { goal_template: [template(id)] };
}

describe('opening from the rows', () => {
  it('a template opens its detail with its record and both events', async () => {
    renderSections();
    await settle();
    // Template 1 is in several sections, so the search is limited to the trending row to find one
    // match.
    fireEvent.press(within(screen.getByTestId('trending-row')).getByText('Template 1'));
    await settle();
    expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateDetail']);
    expect(topRoute()?.params).toEqual({ skipGoalCreation: false });
    expect(seen.goal?.goalTemplateDetail).toMatchObject({ id: 1, title: 'Template 1', image_url: { url: 'public/templates/1.png' } });
    // Both events are logged before the navigation here; the top challenges test below expects
    // them the other way round.
    expect(fake.names().slice(-2)).toEqual(['templates_open_template', 'view_item']);
  });

  it('a top challenge logs the open event after the navigation', async () => {
    renderSections();
    await settle();
    fireEvent.press(within(screen.getByTestId('top-challenges-row')).getByLabelText('Template 3'));
    await settle();
    expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateDetail']);
    expect(fake.names().slice(-2)).toEqual(['view_item', 'templates_open_template']);
  });

  it('a coach opens its preview with every region and its category without emoji', async () => {
    renderSections();
    await settle();
    fireEvent.press(screen.getByTestId('coach-Travel Buddy'));
    await settle();
    expect(topRoute()?.name).toBe('AddCoach');
    // `toEqual` treats an undefined key like a missing one, so the title may be either, while the
    // category name has to be null.
    expect(topRoute()?.params).toEqual({
      id: 4,
      name: 'Travel Buddy',
      metadata: coaches[3].metadata,
      goal_category_name: null,
      goal_category_title: undefined,
      description: 'Trips',
      trait: [],
    });
    // With no category on the coach, the event falls back to All.
    expect(fake.last('view_item')?.params).toEqual({ items: [{ item_id: 'Travel Buddy', item_name: 'Buddy', item_category: 'All' }] });
  });

  it("a coach without the device's region is shown as its preview shows it; one without a picture shows initials", async () => {
    renderSections();
    await settle();
    // Only a Latin American entry: the row takes it, as the preview and the coach it makes do.
    const mind = screen.getByTestId('coach-Mind Coach');
    expect(within(mind).getByText('Coach Sol')).toBeTruthy();
    // The lookup throws unless the card holds exactly one image, so this also rules out a second
    // picture.
    expect(within(mind).UNSAFE_getByType(Image).props.source).toEqual({
      uri: expect.stringMatching(/\/public\/coaches\/coach\.png\?width=400$/),
    });
    const buddy = screen.getByTestId('coach-Travel Buddy');
    // The query form gives an empty list where the get form would throw, which is what a check for
    // no image needs.
    expect(within(buddy).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(within(buddy).getAllByText('Buddy').length).toBeGreaterThan(0);
  });

  it('a club opens its preview once, from the card or its button', async () => {
    renderSections();
    await settle();
    // The button sits on a card that can be pressed too, so one press could open the club twice.
    fireEvent.press(screen.getByTestId('club-card-join-club-Berlin Runners'));
    await settle();
    expect(routes()).toEqual(['DiscoveryScreen', 'ClubDetails']);
    expect(topRoute()?.params).toMatchObject({
      id: 'club-Berlin Runners',
      metadata: { image_url: 'public/clubs/club.png', description: 'Berlin Runners!' },
    });
    // The events were cleared before this test, so a single item view means that the press was
    // handled once.
    expect(fake.names().filter((n) => n === 'view_item')).toHaveLength(1);
    // A club is logged under the same event name as a template and is told apart by its `clubId`.
    expect(fake.last('templates_open_template')?.params).toEqual({ goalCategory_name: 'fitness', clubId: 'club-Berlin Runners' });
  });
});
