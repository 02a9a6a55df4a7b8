/*
 * Checks the discovery cards at two levels. The small cases call the pure label and badge
 * functions, or render one component in the kit alone. The collection cases run a card inside a
 * real navigator with a mocked query, then follow one press through to the route, the stored rows
 * and the analytics events. The analytics module is replaced by a fake for the whole file.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, View } from 'react-native';

import { GET_GOAL_TEMPLATES_BY_COLLECTION } from '@/core/graphql';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { renderWithKit } from '@/kit/testing';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { renderInApp, routes, seen, topRoute } from '../testing';
import { template } from '../testing/catalogue';
import { CollectionCard, collectionBadge } from './CollectionCard';
import { Paginator } from './Paginator';
import { TemplateCard, trendingLine } from './TemplateCard';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
const fake = analytics as FakeAnalytics;

describe('TemplateCard', () => {
  // The first case fixes the precedence when both flags are set; the facebook case shows that a
  // flag the card does not know gives no line.
  it.each([
    [{ zembras: true, tiktok: true }, 'Trending on Zembras 🔥'],
    [{ tiktok: true }, 'Trending on Tiktok 🔥'],
    [{ facebook: true }, null],
    [undefined, null],
  ])('trending flags %p give %p', (flags, line) => {
    expect(trendingLine({ metadata: flags ? { social_media_trending: flags } : {} })).toBe(line);
  });

  // The press is fired on the name's text and reaches the handler through the enclosing Pressable,
  // so this also proves that the name is part of the tap area.
  it('draws a row without a picture or a category, and hands the row over on a tap', () => {
    const open = jest.fn();
    const row = template(9, { media: null, goal_category: null, metadata: null });
    renderWithKit(<TemplateCard item={row} width={0.9} categoryPosition={4} handleNavigateToDetail={open} />);
    fireEvent.press(screen.getByText('Template 9'));
    expect(open).toHaveBeenCalledWith(row);
  });
});

describe('collections', () => {
  // The badge follows the same precedence as trendingLine: with both flags set, the in-app one
  // wins.
  it.each([
    [{ zembras: true, tiktok: true }, 'in-app'],
    [{ tiktok: true }, 'tiktok'],
    [{}, null],
  ])('flags %p give the %p badge', (flags, badge) => {
    expect(collectionBadge({ id: 1, title: 't', metadata: { social_media_trending: flags } })).toBe(badge);
  });

  // The pattern ends in a hyphen, so it matches "collection-dot-0" but not the row's own
  // "collection-dots". The second check uses queryAll because getAll throws when nothing matches.
  it('Paginator draws one dot per collection, none without a list', () => {
    const x = new Animated.Value(0);
    const { rerender } = renderWithKit(<Paginator item={[1, 2, 3]} scrollX={x} />);
    expect(screen.getAllByTestId(/collection-dot-/)).toHaveLength(3);
    rerender(<Paginator item={null} scrollX={x} />);
    expect(screen.queryAllByTestId(/collection-dot-/)).toHaveLength(0);
  });

  const Stack = createNativeStackNavigator<TemplateStackParamList>();
  // The hidden title and the tiktok flag are set for the two checks made before the press: no
  // title element, but a tiktok badge.
  const collection = {
    id: 3,
    title: 'Empty Collection',
    media: { url: 'c.png' },
    metadata: { ui_settings: { is_title_hidden: true }, social_media_trending: { tiktok: true } },
  };

  // Defined once, outside the render call, so the navigator sees the same component types on every
  // render and does not remount the screens.
  const CollectionScreen = () => <CollectionCard item={{ item: collection }} />;
  const Blank = () => <View />;

  // Each case gives the query's links and the template ids expected in the stored list. In the
  // second, the link with a null template drops out and only 5 remains.
  it.each([
    ['an empty collection opens an empty list', [], []],
    [
      'a collection opens its rows with the collection id, skipping a link without its template',
      [
        { collection_id: 3, goal_template: null },
        { collection_id: 3, goal_template: { ...template(5), goal_category_id: 1 } },
      ],
      [5],
    ],
  ])('%s', async (_name, links, expected) => {
    // The fake is shared by the cases, and the exact event list at the end would otherwise include
    // the previous case's events.
    fake.clear();
    renderInApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DiscoveryScreen" component={CollectionScreen} />
        <Stack.Screen name="GoalTemplateList" component={Blank} />
      </Stack.Navigator>,
      {
        mocks: [
          {
            request: { query: GET_GOAL_TEMPLATES_BY_COLLECTION, variables: { coll_id: 3, offset: 0 } },
            result: { data: { goal_template_collection: links } },
          },
        ],
      },
    );
    expect(screen.queryByTestId('collection-title-3')).toBeNull();
    expect(screen.getByTestId('collection-badge-tiktok-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collection-card-3'));
    // The query answers asynchronously, so the new route has to be waited for; the checks after it
    // rely on the rows being stored by then.
    await waitFor(() => expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateList']));
    expect(topRoute()?.params).toEqual({ title: 'Empty Collection' });
    expect(seen.goal?.goalTemplate?.map((r) => r.id)).toEqual(expected);
    // The id must be on the template row itself, although the answer carries it on the link around
    // the row. The empty case has no row to look at.
    if (expected.length) expect(seen.goal?.goalTemplate?.[0].collection_id).toBe(3);
    // An exact match on names and order: the opening is logged before the list view, and both are
    // logged even for an empty collection.
    expect(fake.names()).toEqual(['templates_open_collection', 'view_item_list']);
  });
});
