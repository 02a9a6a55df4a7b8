export type SearchView = 'recent' | 'results' | 'empty' | 'nothing';

/** What the search screen shows under its bar: the first of these that holds. */
export function searchView(s: { fieldText: string; resultCount: number; noResults: boolean }): SearchView {
  if (s.fieldText === '' && s.resultCount === 0) return 'recent';
  if (s.fieldText !== '' && s.resultCount > 0) return 'results';
  if (s.fieldText !== '' && s.noResults) return 'empty';
  return 'nothing';
}
