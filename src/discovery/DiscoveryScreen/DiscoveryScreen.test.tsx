/*
 * Tests how the discovery screen reacts to a template id or an invitation left in the template
 * context by a link. The screen runs in a real stack navigator, so the tests can read which routes
 * were opened and with what parameters. Its link lookup goes through a scripted query that a test
 * answers or fails by index, while the sections' own requests get empty mocked answers. `settle`
 * must run after a reply and before the assertions, so that pending updates and navigation are
 * done.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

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
import { type RenderOptions, renderInApp, routes, scriptedQuery, seen, topRoute, USER_ID } from '../testing';
import { DiscoveryScreen } from './DiscoveryScreen';

// Hoisted above the imports by Jest, which is why the fake is required inside the factory.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());

const Stack = createNativeStackNavigator<TemplateStackParamList>();
/**
 * Stands in for the detail screen: the tests only look at the route and its parameters, not at
 * what the template page renders.
 */
const Blank = () => <View />;
// A turn of the event loop, then the mocked sections' answers (sent on timers, one answer leading
// to the next request: the country, then its clubs).
const settle = () =>
  act(async () => {
    // Wrapped in `act` so that state updates caused by the answers are applied before the tests
    // look at the result.
    await new Promise((r) => setImmediate(r));
    for (let turn = 0; turn < 3; turn++) await new Promise((r) => setTimeout(r, 0));
  });

/** The sections' own loads, answered empty: these tests are about the link hand-offs. */
const emptySections = [
  [GET_CATEGORY, { goal_category: [] }],
  [GET_COACHES, { ai_coach_template: [] }],
  [GET_CLUBS_BY_COUNTRY, { club: [] }, { country: 'US' }],
  [GET_TRENDING_TEMPLATES, { goal_template: [] }],
  [GET_COLLECTION, { collection: [] }],
  [GET_TOP_CHALLENGES, { goal_template: [], goal_template_collection: [] }],
  [SUGGESTED_TEMPLATES, { goal_template: [] }, { limit: 10, offset: 0 }],
  [GET_USER_COUNTRY_CODE, { user: [] }, { id: USER_ID }],
].map(([query, data, variables]) => ({ request: { query, variables }, result: { data }, maxUsageCount: 5 }));

/**
 * Returns the scripted query so the test decides when the lookup is answered. Passing null as
 * `user` renders signed out; leaving it out keeps the default of `renderInApp`.
 */
function renderDiscovery(template: RenderOptions['template'], user?: null) {
  const q = scriptedQuery();
  renderInApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DiscoveryScreen">{(props) => <DiscoveryScreen {...props} query={q.query} />}</Stack.Screen>
      <Stack.Screen name="GoalTemplateDetail" component={Blank} />
    </Stack.Navigator>,
    { template, user, mocks: emptySections as never },
  );
  return q;
}

/**
 * The record as the backend returns it. The first test expects it reshaped in the goal context:
 * `name` becomes `title`, and `media.url` becomes `image_url.uri`.
 */
const linked = {
  id: 3,
  name: 'Run a 5K',
  media: { url: 'public/templates/fitness.png' },
  related_media: [],
  metadata: { a: 1 },
  goal_category: { name: 'fitness', id: 1 },
  testimonials: [],
  analytics: {},
};

describe('DiscoveryScreen link hand-offs', () => {
  it('opens the template of a template link, asked by integer id, with the record in the uri shape', async () => {
    const q = renderDiscovery({ templateIdNavigation: '3' }, null);
    // The link's id is text, but the query must receive the integer 3.
    expect(q.sent()).toEqual([['GET_TEMPLATE_BY_ID', { id: 3 }]]);
    q.answer(0, { goal_template: [linked] });
    await settle();
    expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateDetail']);
    expect(topRoute()?.params).toEqual({ skipGoalCreation: false });
    // The id is cleared once used; otherwise the same link could open the template again later.
    expect(seen.template?.templateIdNavigation).toBeNull();
    expect(seen.goal?.goalTemplateDetail).toEqual({
      id: 3,
      title: 'Run a 5K',
      goal_category: { name: 'fitness', id: 1 },
      image_url: { uri: 'public/templates/fitness.png' },
      related_media: [],
      metadata: { a: 1 },
      analytics: {},
      testimonials: [],
    });
  });

  // Each row gives the link's id, the reply to script, the number of requests expected and the id
  // left in the context. Only a failed request keeps the id, as it may work another time; an empty
  // answer is final. The last row starts with a digit on purpose: a lenient parse would read it as
  // 3 and send a request.
  it.each([
    [
      'an empty answer clears the hand-off and stays',
      '99',
      (q: ReturnType<typeof scriptedQuery>) => q.answer(0, { goal_template: [] }),
      1,
      null,
    ],
    ['a failure keeps the hand-off for the next time', '3', (q: ReturnType<typeof scriptedQuery>) => q.fail(0), 1, '3'],
    ['an id that is not a number asks nothing and is dropped', '3 OR 1=1', () => undefined, 0, null],
  ])('%s', async (_name, id, reply, requests, left) => {
    const q = renderDiscovery({ templateIdNavigation: id });
    reply(q);
    await settle();
    expect(q.requests).toHaveLength(requests);
    // The detail screen must not open in any of these cases, not even for a moment that leaves a
    // second route on the stack.
    expect(routes()).toEqual(['DiscoveryScreen']);
    expect(seen.template?.templateIdNavigation).toBe(left);
    expect(screen.getByTestId('screen-DiscoveryScreen')).toBeTruthy();
  });

  it("opens a signed-out invitation's template at once, without a goal start, then the link's when it comes", async () => {
    const q = renderDiscovery({ invitationLinkNavigation: true, templateIdNavigation: '3' }, null);
    // Checked before the scripted query is answered, so the invitation's template does not wait
    // for the network.
    expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateDetail']);
    expect(topRoute()?.params).toEqual({ skipGoalCreation: true });
    // The flag is lowered as soon as it is acted on, independently of the link's lookup, which is
    // still pending here.
    expect(seen.template?.invitationLinkNavigation).toBe(false);
    q.answer(0, { goal_template: [linked] });
    await settle();
    // The parameter changes from true to false, which shows that the linked template is now on top
    // and that its goal start is no longer skipped.
    expect(topRoute()?.params).toEqual({ skipGoalCreation: false });
  });
});
