/*
 * Checks the parts of the search that need no rendering: the pattern sent for a text, the stored
 * list of recent searches and the choice of panel. These are mostly tables over pure functions;
 * only the two saving tests go through the fake storage, where the order of writes matters.
 */
import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { parseRecentSearches, saveRecentSearch, withRecentSearch } from './recentSearches';
import { searchPattern } from './searchPattern';
import { searchView } from './searchView';

jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());

const storage = keyValueStorage as FakeKeyValueStorage;
/**
 * s0 stands for the newest stored entry, as the list runs newest first.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);

describe('searchPattern', () => {
  // The doubled backslashes are TypeScript escapes: '%\\%%' is the four characters %, \, % and %.
  // Spaces around the text are kept.
  it.each([
    ['run', '%run%'],
    ['%', '%\\%%'],
    ['100%_done', '%100\\%\\_done%'],
    ['a\\b', '%a\\\\b%'],
    [' Run ', '% Run %'],
  ])('%j gives %j', (text, pattern) => expect(searchPattern(text)).toBe(pattern));
});

describe('recent searches', () => {
  it.each<[string, string[] | null, string[]]>([
    ['the first search ever stores the text alone', null, ['new']],
    ['an empty list gets the text', [], ['new']],
    ['10 stored entries make 11', entries(10), ['new', ...entries(10)]],
    ['11 stored keep the 10 newest after the text', entries(11), ['new', ...entries(10)]],
    ['the same text twice stands twice, newest first', ['new'], ['new', 'new']],
  ])('%s', (_, stored, expected) => expect(withRecentSearch(stored, 'new')).toEqual(expected));

  it.each([
    [null, null],
    ['not json', null],
    ['{"a":1}', null],
    ['["a",2,"b"]', ['a', 'b']],
  ])('reads %j as %j', (raw, expected) => expect(parseRecentSearches(raw)).toEqual(expected));

  it('applies successive saves one after another', async () => {
    storage.reset({ searchItems: JSON.stringify(entries(10)) });
    // The three saves start without waiting for each other; if they overlapped, each would read
    // the same ten entries and the last write would win. In turn, the first makes 11 entries, and
    // the next two each cut to the 10 newest before adding one, so s8 and s9 drop out.
    await Promise.all([saveRecentSearch('a'), saveRecentSearch('b'), saveRecentSearch('c')]);
    expect(JSON.parse(storage.dump().searchItems)).toEqual(['c', 'b', 'a', ...entries(8)]);
  });

  it('a failed save loses nothing stored and the next one still runs', async () => {
    storage.reset({ searchItems: '["old"]' });
    storage.failNext('setItem');
    // Resolves although the write fails, because the error is caught inside the queue; a rejected
    // link would keep later saves from running.
    await saveRecentSearch('lost');
    await saveRecentSearch('kept');
    expect(JSON.parse(storage.dump().searchItems)).toEqual(['kept', 'old']);
  });
});

describe('searchView', () => {
  // The last row is the odd one: rows still held under an empty field show nothing, so the recent
  // list needs both to be empty.
  it.each([
    [{ fieldText: '', resultCount: 0, noResults: false }, 'recent'],
    [{ fieldText: '', resultCount: 0, noResults: true }, 'recent'],
    [{ fieldText: 'run', resultCount: 3, noResults: false }, 'results'],
    [{ fieldText: 'run', resultCount: 0, noResults: true }, 'empty'],
    [{ fieldText: 'run', resultCount: 0, noResults: false }, 'nothing'],
    [{ fieldText: '', resultCount: 2, noResults: false }, 'nothing'],
  ] as const)('%j shows %s', (state, view) => expect(searchView(state)).toBe(view));
});
