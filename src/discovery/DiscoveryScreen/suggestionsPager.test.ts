/*
 * Runs the pager without a screen: a real session, a scripted query that holds each request until
 * the test answers or fails it, and a plain object in place of the template context. The table
 * cases play a list of steps and then compare the requests sent, the session's offset and the
 * length of the list. Two further tests cover the logged list view and paging within a chosen
 * category.
 */
import { DiscoverySession } from '../session';
import { scriptedQuery } from '../testing/scriptedQuery';
import { createSuggestionsPager } from './suggestionsPager';

// Jest lifts this call above the imports, so the factory has to load the fake with its own require
// instead of using an imported name.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());

/**
 * Ids follow the position in the list, so rows(10, 10) holds ids 10 to 19 and continues rows(0,
 * 10) without a gap.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `T${from + i}`, goal_category: { name: 'fitness' } }));
/**
 * setImmediate fires after the pending promise callbacks, so the pager's code after its await,
 * including the finally block, has run by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Starts in the state after a first page: ten rows are held and the session has been told that
 * page is in, which lets the first end ask from offset 10.
 */
function harness(category: { name: string; id: string | number; title: string } = { name: 'All', id: 'all', title: 'All' }) {
  const q = scriptedQuery();
  const session = new DiscoverySession(q.query);
  const state = { selectedGoalCategory: category, suggestedTemplates: rows(0, 10) as never[] | null };
  session.take('suggestions');
  session.suggestionsFirstPageIn();
  const loading: boolean[] = [];
  const end = createSuggestionsPager({
    session,
    // Hands back the same object the setter writes to, so the pager's second read, after the
    // answer, sees the list as it is then.
    read: () => state,
    setSuggestedTemplates: (list) => (state.suggestedTemplates = list as never[]),
    setLoading: (on) => loading.push(on),
  });
  const ids = () => state.suggestedTemplates?.map((r: { id: number }) => r.id);
  return { session, q, state, loading, end, ids };
}

/**
 * The number in an answer or fail step is the position of the request among those sent: 0 is the
 * first, 1 the second.
 */
type Step = ['end'] | ['answer', number, unknown[] | null] | ['fail', number] | ['firstPage'] | ['firstPageIn'];

describe('suggestions paging', () => {
  it.each<[string, Step[], unknown[][], number, number]>([
    [
      'pages on from 10 by 10 and repeats the same offset after an empty page',
      [['end'], ['answer', 0, rows(10, 10)], ['end'], ['answer', 1, []], ['end']],
      [
        ['SUGGESTED_TEMPLATES', { limit: 10, offset: 10 }],
        ['SUGGESTED_TEMPLATES', { limit: 10, offset: 20 }],
        ['SUGGESTED_TEMPLATES', { limit: 10, offset: 20 }],
      ],
      20,
      20,
    ],
    [
      'asks for nothing while a page is outstanding',
      [['end'], ['end'], ['end']],
      [['SUGGESTED_TEMPLATES', { limit: 10, offset: 10 }]],
      10,
      10,
    ],
    [
      'a failed page ends the busy state and the next end asks again',
      [['end'], ['fail', 0], ['end']],
      [
        ['SUGGESTED_TEMPLATES', { limit: 10, offset: 10 }],
        ['SUGGESTED_TEMPLATES', { limit: 10, offset: 10 }],
      ],
      10,
      10,
    ],
    [
      'drops a page that answers after a category press asked for a first page, and pages after that first page',
      [['end'], ['firstPage'], ['answer', 0, rows(10, 10)], ['end'], ['firstPageIn'], ['end']],
      [
        ['SUGGESTED_TEMPLATES', { limit: 10, offset: 10 }],
        ['SUGGESTED_TEMPLATES', { limit: 10, offset: 10 }],
      ],
      10,
      10,
    ],
  ])('%s', async (_name, steps, sent, finalOffset, finalLength) => {
    const h = harness();
    for (const step of steps) {
      // Not awaited, because the promise stays pending until a later step answers the request;
      // awaiting it here would hang the case.
      if (step[0] === 'end') void h.end();
      else if (step[0] === 'answer') h.q.answer(step[1], step[2] === null ? null : { goal_template: step[2] });
      else if (step[0] === 'fail') h.q.fail(step[1]);
      else if (step[0] === 'firstPage') {
        // Taking a new ticket makes the outstanding page's ticket stale, so its answer adds no
        // rows although it still ends the busy state.
        h.session.take('suggestions');
        h.session.restartPaging();
      } else if (step[0] === 'firstPageIn') h.session.suggestionsFirstPageIn();
      // Each step settles before the next, otherwise an end right after an answer would still find
      // the pager busy.
      await settle();
    }
    expect(h.q.sent()).toEqual(sent);
    expect(h.session.offset).toBe(finalOffset);
    expect(h.ids()).toHaveLength(finalLength);
    // With no loading call at all, at(-1) is undefined and the left side is false, so the
    // comparison still works.
    expect(h.loading.at(-1) === true).toBe(h.session.pageBusy);
  });

  it('appends the page under the rows and logs it as a list view', async () => {
    const h = harness();
    void h.end();
    h.q.answer(0, { goal_template: rows(10, 2) });
    await settle();
    expect(h.ids()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const { analytics } = jest.requireMock('@/platform/analytics');
    expect(analytics.last('view_item_list')?.params).toEqual({
      item_list_id: 'suggested_templates',
      item_list_name: 'Suggested templates',
      items: [
        { item_id: '10', item_name: 'T10', item_category: 'fitness' },
        { item_id: '11', item_name: 'T11', item_category: 'fitness' },
      ],
    });
  });

  it("pages the chosen category's rows, and waits for the first page before paging at all", async () => {
    const h = harness({ name: 'sports', id: 2, title: '⚽ Sports' });
    // Asks for a first page again, which closes paging that the harness had opened; the end that
    // follows must send nothing.
    h.session.take('suggestions');
    void h.end();
    await settle();
    expect(h.q.sent()).toEqual([]);
    h.session.suggestionsFirstPageIn();
    void h.end();
    await settle();
    expect(h.q.sent()).toEqual([['SUGGESTED_TEMPLATES_BY_CAT_ID', { cat_id: 2, limit: 10, offset: 10 }]]);
  });
});
