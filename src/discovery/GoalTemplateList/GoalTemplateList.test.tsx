/*
 * Runs the collection list against a fake client that answers ten templates a page, and checks the
 * offsets asked for, the rows held and what a tap does. The first ten rows come from goal context
 * and the rest through `getPlainClient`, so the first request is for offset 10. End events are
 * fired by hand, and the paging tests each build their own client, whose recorded calls show how
 * far the paging went.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPlainClient } from '@/core/clients';
import type { CollectionTemplateRow } from '@/core/types';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { fakePlainClient, renderDiscovery, routeNames, seen } from '../testing/DiscoveryTestApp';
import { GoalTemplateList } from './GoalTemplateList';

// The factories can run before the imports are bound, so the fakes are required inside them.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
// Keeps the module's other exports and replaces only the getter, which `collectionOf` then points
// at the client of the test.
jest.mock('@/core/clients', () => ({ ...jest.requireActual('@/core/clients'), getPlainClient: jest.fn() }));

const events = analytics as FakeAnalytics;
const COLLECTION = 7;
const template = (id: number) => ({
  id,
  name: `Template ${id}`,
  goal_category: { id: 1, name: 'fitness', title: '💪 Fitness' },
  media: { url: `public/t${id}.png` },
  metadata: {},
  related_media: [],
  analytics: {},
  testimonials: [],
});
/**
 * Context holds flat rows, whereas the client nests each template under `goal_template`; a fetched
 * page has to be flattened before its rows match these.
 */
const row = (id: number): CollectionTemplateRow => ({ collection_id: COLLECTION, ...template(id) });
/**
 * The end is exclusive: `range(20, 25)` gives 20 to 24. A start beyond the end, as in `range(30,
 * 25)`, gives an empty list instead of a negative length.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

/** A collection of `total` templates, answered 10 a page. */
function collectionOf(total: number, fail?: (offset: number) => boolean) {
  const client = fakePlainClient(({ offset }) => {
    // `fail` is asked at each call, so a test can let a page fail and later succeed with the same
    // client.
    if (fail?.(offset as number)) throw new Error('network down');
    return {
      goal_template_collection: range(offset as number, Math.min(total, (offset as number) + 10)).map((id) => ({
        collection_id: COLLECTION,
        goal_template: template(id),
      })),
    };
  });
  (getPlainClient as jest.Mock).mockReturnValue(client);
  return client;
}

// The list's rows (a list draws only the first few of them under test).
const shownIds = () => (screen.getByTestId('collection-template-list').props.data as CollectionTemplateRow[]).map((r) => r.id);
/**
 * Nothing is really scrolled under test, so reaching the end is reported by firing the list's
 * event.
 */
const nearEnd = () => fireEvent(screen.getByTestId('collection-template-list'), 'onEndReached');

// The event log is shared by the tests, and the paging test counts all the list events in it.
beforeEach(() => events.clear());

describe('GoalTemplateList', () => {
  it('pages a collection of 25 to its end without duplicates, then asks again from 30', async () => {
    const client = collectionOf(25);
    renderDiscovery({ name: 'GoalTemplateList', component: GoalTemplateList }, { goal: { goalTemplate: range(0, 10).map(row) } });
    nearEnd();
    nearEnd(); // a second end event while the page runs asks nothing
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    nearEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(25));
    nearEnd();
    await waitFor(() => expect(client.calls).toHaveLength(3));
    // Offsets step by 10 whatever a page holds: with 25 rows shown the next request is for 30, not
    // 25, and its empty answer adds nothing.
    expect(client.calls.map((c) => c.offset)).toEqual([10, 20, 30]);
    expect(new Set(shownIds()).size).toBe(25);
    // The first ten rows came from context and the page at 30 was empty, so only the two fetched
    // pages with rows are logged.
    expect(
      events
        .events()
        .filter((e) => e.name === 'view_item_list')
        .map((e) => (e.params as { items: unknown[] }).items.length),
    ).toEqual([10, 5]);
  });

  it('a page that fails ends the busy state and the next request starts from the same offset', async () => {
    let failing = true;
    const client = collectionOf(25, () => failing);
    renderDiscovery({ name: 'GoalTemplateList', component: GoalTemplateList }, { goal: { goalTemplate: range(0, 10).map(row) } });
    nearEnd();
    await waitFor(() => expect(client.calls).toHaveLength(1));
    // The footer spinner shows only while a page loads, so its absence means the failed request
    // has ended and a new one may start.
    await waitFor(() => expect(screen.queryByTestId('collection-template-list-more')).toBeNull());
    failing = false;
    nearEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    expect(client.calls.map((c) => c.offset)).toEqual([10, 10]);
  });

  it('rows replaced while the list is open are shown and paging starts again at 10', async () => {
    const client = collectionOf(25);
    renderDiscovery({ name: 'GoalTemplateList', component: GoalTemplateList }, { goal: { goalTemplate: range(0, 10).map(row) } });
    nearEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    // The ids are the same but the array is new: the reset has to follow the array's identity, not
    // its content.
    act(() => seen.goal!.setGoalTemplate(range(0, 10).map(row)));
    await waitFor(() => expect(shownIds()).toHaveLength(10));
    nearEnd();
    await waitFor(() => expect(client.calls.map((c) => c.offset)).toEqual([10, 10]));
  });

  it('a tap opens the detail with the collection in the record and logs the opening', async () => {
    collectionOf(10);
    renderDiscovery({ name: 'GoalTemplateList', component: GoalTemplateList }, { goal: { goalTemplate: [row(3)] } });
    fireEvent.press(screen.getByTestId('template-card-name-3'));
    await waitFor(() => expect(routeNames()).toEqual(['GoalTemplateList', 'GoalTemplateDetail']));
    // The list row has `name` and `media`, while the detail reads `title` and `image_url`, so this
    // checks the conversion as well as the kept `collection_id`.
    expect(seen.goal?.goalTemplateDetail).toMatchObject({
      id: 3,
      collection_id: COLLECTION,
      title: 'Template 3',
      image_url: { url: 'public/t3.png' },
    });
    expect(events.last('templates_open_template')?.params).toEqual({
      goalTemplateId: 3,
      goalCategoryId: 1,
      goalCategory_name: 'fitness',
      goalTemplate_name: 'Template 3',
    });
  });

  // The inner brackets make each value one argument: `[[]]` passes an empty array, where a bare
  // `[]` would pass none.
  it.each([[null], [[]]])(
    'a collection without templates (%j) shows the empty panel, which leads to the custom goal',
    async (goalTemplate) => {
      renderDiscovery({ name: 'GoalTemplateList', component: GoalTemplateList }, { goal: { goalTemplate } });
      expect(screen.getByText('No goal templates found')).toBeTruthy();
      fireEvent.press(screen.getByText('Create A Custom Goal'));
      await waitFor(() => expect(routeNames()).toEqual(['GoalTemplateList', 'CreateCustomGoal']));
    },
  );
});
