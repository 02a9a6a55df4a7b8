import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { TemplateStackParamList } from '@/core/navigation/types';
import { type RenderOptions, renderInApp, routes, scriptedQuery, seen, topRoute } from '../testing';
import { DiscoveryScreen } from './DiscoveryScreen';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());

const Stack = createNativeStackNavigator<TemplateStackParamList>();
const Blank = () => <View />;
const settle = () => act(() => new Promise((r) => setImmediate(r)));

function renderDiscovery(template: RenderOptions['template'], user?: null) {
  const q = scriptedQuery();
  renderInApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DiscoveryScreen">{(props) => <DiscoveryScreen {...props} query={q.query} />}</Stack.Screen>
      <Stack.Screen name="GoalTemplateDetail" component={Blank} />
    </Stack.Navigator>,
    { template, user },
  );
  return q;
}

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
    expect(q.sent()).toEqual([['GET_TEMPLATE_BY_ID', { id: 3 }]]);
    q.answer(0, { goal_template: [linked] });
    await settle();
    expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateDetail']);
    expect(topRoute()?.params).toEqual({ skipGoalCreation: false });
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
    expect(routes()).toEqual(['DiscoveryScreen']);
    expect(seen.template?.templateIdNavigation).toBe(left);
    expect(screen.getByTestId('screen-DiscoveryScreen')).toBeTruthy();
  });

  it("opens a signed-out invitation's template at once, without a goal start, then the link's when it comes", async () => {
    const q = renderDiscovery({ invitationLinkNavigation: true, templateIdNavigation: '3' }, null);
    expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateDetail']);
    expect(topRoute()?.params).toEqual({ skipGoalCreation: true });
    expect(seen.template?.invitationLinkNavigation).toBe(false);
    q.answer(0, { goal_template: [linked] });
    await settle();
    expect(topRoute()?.params).toEqual({ skipGoalCreation: false });
  });
});
