/*
 * Checks the paging reducer without a component or a request: each case folds a list of actions
 * over a starting state and compares the row count, the next offset and the busy flag. A page
 * carries the generation it was asked under, which lets the reducer ignore it once the rows have
 * been replaced.
 */
import { initialPagedList, type PagedList, type PagedListAction, pagedListReducer } from './pagedList';

/**
 * Consecutive numbers stand in for templates: `rows(20, 5)` gives 20 to 24.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Starts from ten rows at generation 0 unless a case passes its own state.
 */
const run = (actions: PagedListAction<number>[], start: PagedList<number> = initialPagedList(rows(0, 10))) =>
  actions.reduce(pagedListReducer<number>, start);

describe('paged template lists', () => {
  // The offset moves by whole pages: the five rows at 20 still take it to 30, while an empty or
  // null page leaves it alone.
  it.each<[string, PagedListAction<number>[], { count: number; nextOffset: number; busy: boolean }]>([
    ['a full first page waits at offset 10', [], { count: 10, nextOffset: 10, busy: false }],
    ['a page under way is busy', [{ type: 'pageStarted' }], { count: 10, nextOffset: 10, busy: true }],
    [
      'exactly 10 templates: the page at 10 brings nothing and the offset stays',
      [{ type: 'pageStarted' }, { type: 'pageArrived', generation: 0, rows: [] }],
      { count: 10, nextOffset: 10, busy: false },
    ],
    [
      '25 templates: pages at 10 and 20, then nothing; the offset stays at 30',
      [
        { type: 'pageStarted' },
        { type: 'pageArrived', generation: 0, rows: rows(10, 10) },
        { type: 'pageStarted' },
        { type: 'pageArrived', generation: 0, rows: rows(20, 5) },
        { type: 'pageStarted' },
        { type: 'pageArrived', generation: 0, rows: null },
      ],
      { count: 25, nextOffset: 30, busy: false },
    ],
    [
      'a failed page ends the busy state and keeps the offset',
      [{ type: 'pageStarted' }, { type: 'pageFailed', generation: 0 }],
      { count: 10, nextOffset: 10, busy: false },
    ],
    [
      'replaced rows start again at 10 and drop the page asked for the old ones',
      [
        { type: 'pageStarted' },
        { type: 'pageArrived', generation: 0, rows: rows(10, 10) },
        { type: 'pageStarted' },
        { type: 'replace', rows: rows(100, 3) },
        { type: 'pageArrived', generation: 0, rows: rows(20, 10) },
        { type: 'pageFailed', generation: 0 },
      ],
      { count: 3, nextOffset: 10, busy: false },
    ],
  ])('%s', (_, actions, expected) => {
    const state = run(actions);
    expect({ count: state.rows.length, nextOffset: state.nextOffset, busy: state.busy }).toEqual(expected);
  });

  it('appends pages in the order they answer, after the rows shown', () => {
    // 42 before 41 shows that rows are not sorted.
    const state = run([{ type: 'pageStarted' }, { type: 'pageArrived', generation: 0, rows: [42, 41] }], initialPagedList([1]));
    expect(state.rows).toEqual([1, 42, 41]);
  });
});
