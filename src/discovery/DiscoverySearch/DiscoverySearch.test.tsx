/*
 * Renders the search screen in a test app and drives it through its field, its list and its recent
 * entries. Most tests answer searches from an in-memory catalogue that filters and pages by the
 * variables the screen sends; the last one scripts a failing and a slow answer instead. Analytics,
 * crash reports and storage are fakes, so the tests can read what the screen logged and saved. The
 * checks look at the variables of each request as well as at the rows shown, since a wrong offset
 * or text can hide behind a plausible list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPlainClient } from '@/core/clients';
import type { TemplateRow } from '@/core/types';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { fakePlainClient, renderDiscovery, routeNames, seen } from '../testing/DiscoveryTestApp';
import { DiscoverySearch } from './DiscoverySearch';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
// Keeps the real module except for getPlainClient, which returns undefined until a test gives it a
// client.
jest.mock('@/core/clients', () => ({ ...jest.requireActual('@/core/clients'), getPlainClient: jest.fn() }));

/**
 * The import resolves to the fake because of the mock above; the cast only opens the fake's extra
 * methods, such as reset and dump, to the type checker.
 */
const storage = keyValueStorage as FakeKeyValueStorage;
const events = analytics as FakeAnalytics;
const row = (id: number, name: string): TemplateRow => ({
  id,
  name,
  goal_category: { id: 1, name: 'fitness', title: '💪 Fitness' },
  media: { url: `public/t${id}.png` },
  goal_template_collections: [{ collection_id: 4 }],
});

/** A catalogue of names; each search answers the names containing the pattern's text, 10 a page. */
function catalogue(names: string[]) {
  // Undoes the search pattern: cuts the outer % signs and removes the escaping backslashes. '%\%%'
  // becomes '%', and '%run%' becomes 'run', compared in lower case.
  const client = fakePlainClient(({ val, offset }) => {
    const text = (val as string).slice(1, -1).replace(/\\(.)/g, '$1').toLowerCase();
    const found = names.map((n, i) => row(i + 1, n)).filter((r) => r.name.toLowerCase().includes(text));
    return { goal_template: found.slice(offset as number, (offset as number) + 10) };
  });
  (getPlainClient as jest.Mock).mockReturnValue(client);
  return client;
}

/**
 * Fourteen names fill one page of 10 and leave 4 for the second, so a finished second page shows
 * as 14 rows.
 */
const runs = Array.from({ length: 14 }, (_, i) => `Run ${i}`);
const field = () => screen.getByTestId('search-field');
const submit = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
};
/**
 * Reads the list's data instead of the rendered cards, because a FlatList may render only part of
 * its rows. It throws while the list is absent, which waitFor treats as not yet.
 */
const resultNames = () => (screen.getByTestId('search-results').props.data as TemplateRow[]).map((r) => r.name);
type Node = ReturnType<typeof screen.getByTestId> | string;
/**
 * Joins the strings at any depth, as a text node's children may be strings or further nodes.
 */
const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const recentShown = () => screen.queryAllByTestId(/^search-recent-text-/).map(textOf);
/**
 * Gives null when nothing was ever stored, since the fallback is the JSON text 'null'.
 */
const stored = () => JSON.parse(storage.dump().searchItems ?? 'null');

// The fakes live as long as the module, so entries and events would otherwise carry over from one
// test to the next.
beforeEach(() => {
  storage.reset();
  events.clear();
});

describe('DiscoverySearch', () => {
  it('searches the submitted text, pages it, and keeps paging that text while another is typed', async () => {
    const client = catalogue([...runs, 'Walk']);
    renderDiscovery({ name: 'DiscoverySearch', component: DiscoverySearch });
    submit('run');
    await waitFor(() => expect(resultNames()).toHaveLength(10));
    // Typed but not submitted: the rows stay, and the next page must still ask for '%run%'.
    fireEvent.changeText(field(), 'walk');
    expect(resultNames()).toHaveLength(10);
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    await waitFor(() => expect(resultNames()).toHaveLength(14));
    expect(client.calls).toEqual([
      { val: '%run%', offset: 0 },
      { val: '%run%', offset: 10 },
    ]);
    expect(stored()).toEqual(['run']);
    // One list view for the first page and one for the second.
    expect(events.names().filter((n) => n === 'view_item_list')).toHaveLength(2);
  });

  it('a new search after paging asks its own second page from 10', async () => {
    // 'run' matches all 28 names, so its second page is full and the list reaches 20; 'walk'
    // matches 14, giving 10 and then 4.
    const client = catalogue([...runs, ...runs.map((r) => `${r} walk`)]);
    renderDiscovery({ name: 'DiscoverySearch', component: DiscoverySearch });
    submit('run');
    await waitFor(() => expect(resultNames()).toHaveLength(10));
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    await waitFor(() => expect(resultNames()).toHaveLength(20));
    submit('walk');
    // Waits for the first name rather than a length, to be sure the new rows have replaced the old
    // ones before the end is reached.
    await waitFor(() => expect(resultNames()[0]).toBe('Run 0 walk'));
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    await waitFor(() => expect(resultNames()).toHaveLength(14));
    expect(client.calls.map((c) => c.offset)).toEqual([0, 10, 0, 10]);
  });

  it('matches "%" and "_" as typed, and a search without rows shows the empty panel until the field is emptied', async () => {
    const client = catalogue(runs);
    renderDiscovery({ name: 'DiscoverySearch', component: DiscoverySearch });
    submit('%');
    await waitFor(() => expect(screen.getByText('No goal templates found')).toBeTruthy());
    expect(client.calls[0]).toEqual({ val: '%\\%%', offset: 0 });
    expect(events.last('view_item_list')?.params).toMatchObject({ item_list_id: 'search_suggested_templates', items: [] });
    // Typing something else is not a search, so the verdict on the last search stays on screen
    // until the field is emptied.
    fireEvent.changeText(field(), 'r');
    expect(screen.getByText('No goal templates found')).toBeTruthy();
    fireEvent.changeText(field(), '');
    expect(screen.getByTestId('search-recent')).toBeTruthy();
  });

  it('shows the recent searches read at opening; a tapped entry searches without saving; the clear control re-reads them', async () => {
    storage.reset({ searchItems: JSON.stringify(['yoga', 'run']) });
    const client = catalogue(runs);
    renderDiscovery({ name: 'DiscoverySearch', component: DiscoverySearch });
    await waitFor(() => expect(recentShown()).toEqual(['yoga', 'run']));
    fireEvent.press(screen.getByTestId('search-recent-1'));
    await waitFor(() => expect(resultNames()).toHaveLength(10));
    expect(field().props.value).toBe('run');
    expect(stored()).toEqual(['yoga', 'run']);
    // Submitting saves, unlike the tap on a recent entry before it, which left the stored list as
    // it was.
    submit('Run 1');
    await waitFor(() => expect(stored()).toEqual(['Run 1', 'yoga', 'run']));
    fireEvent.changeText(field(), '');
    // Emptying the field by hand shows the entries read at opening; 'Run 1' is already stored but
    // has not been read back.
    expect(recentShown()).toEqual(['yoga', 'run']);
    submit('run');
    await waitFor(() => expect(screen.getByTestId('search-clear')).toBeTruthy());
    fireEvent.press(screen.getByTestId('search-clear'));
    // The clear control reads storage again, so both submitted searches appear, and 'run' stands
    // twice because repeats are kept.
    await waitFor(() => expect(recentShown()).toEqual(['run', 'Run 1', 'yoga', 'run']));
    expect(client.calls.map((c) => c.val)).toEqual(['%run%', '%Run 1%', '%run%']);
  });

  it('opens a result with its first collection in the record', async () => {
    catalogue(runs);
    renderDiscovery({ name: 'DiscoverySearch', component: DiscoverySearch });
    submit('Run 3');
    // Ids start at 1 while the names start at 0, so 'Run 3' is template 4.
    await waitFor(() => expect(screen.getByTestId('template-card-4')).toBeTruthy());
    fireEvent.press(screen.getByTestId('template-card-name-4'));
    await waitFor(() => expect(routeNames()).toEqual(['DiscoverySearch', 'GoalTemplateDetail']));
    expect(seen.goal?.goalTemplateDetail).toMatchObject({ id: 4, title: 'Run 3', collection_id: 4, image_url: { url: 'public/t4.png' } });
    expect(events.last('templates_open_template')?.params).toMatchObject({ goalTemplateId: 4 });
  });

  it('a first search that fails changes nothing; a late answer of an older search is dropped', async () => {
    let release: (() => void) | undefined;
    const client = fakePlainClient(async ({ val }) => {
      if (val === '%fail%') throw new Error('down');
      // Holds this answer until the test calls release, so that the search submitted after it can
      // finish first.
      if (val === '%slow%') await new Promise<void>((r) => (release = r));
      return { goal_template: [row(val === '%slow%' ? 1 : 2, String(val))] };
    });
    (getPlainClient as jest.Mock).mockReturnValue(client);
    renderDiscovery({ name: 'DiscoverySearch', component: DiscoverySearch });
    submit('fail');
    // Only shows that the request went out; the checks after it expect neither a result list nor
    // the empty panel.
    await waitFor(() => expect(client.calls).toHaveLength(1));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.queryByTestId('empty-template')).toBeNull();
    submit('slow');
    submit('fast');
    await waitFor(() => expect(resultNames()).toEqual(['%fast%']));
    release?.();
    // The list already shows the right rows, so waitFor would pass at once; a real pause gives the
    // late answer time to do damage if it were not dropped.
    await new Promise((r) => setTimeout(r, 10));
    expect(resultNames()).toEqual(['%fast%']);
  });
});
