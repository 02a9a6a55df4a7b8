/*
 * Runs the standings rule from check-in rows to finished map. `computeStandings` tallies the rows
 * and passes the tally to `standingsFromCounts`, so both are exercised. The rule decides member by
 * member, which is why the cases put the author first, last or nowhere in the member list.
 */
import { computeStandings } from './computeStandings';

const A = 'author';
/**
 * Turns counts into that many check-in rows: `{ b: 2 }` gives two rows with `user_id` "b", and a
 * count of 0 would give none.
 */
const rows = (counts: Record<string, number>) =>
  Object.entries(counts).flatMap(([user_id, n]) => Array.from({ length: n }, () => ({ user_id })));
const list = (...ids: string[]) => ids.map((id) => ({ id }));

describe('computeStandings', () => {
  // Take "author 3, others 3 and 4". Member b is level at 3, so the author goes to 4 and "up" and
  // b is "down". Member c has 4, and 4 - 1 is the author's old 3, so the author stays "up" and c
  // is "neutral". With others at 1 and 6 neither test matches, and everyone is "neutral".
  it.each([
    ['the author alone, 2 earlier', rows({ [A]: 2 }), list(A), { [A]: { score: 3, state: 'neutral' } }],
    [
      'author first with 0, other with 5',
      rows({ b: 5 }),
      list(A, 'b'),
      { [A]: { score: 1, state: 'neutral' }, b: { score: 5, state: 'neutral' } },
    ],
    [
      'author last with 0, other with 5',
      rows({ b: 5 }),
      list('b', A),
      { [A]: { score: 1, state: 'neutral' }, b: { score: 5, state: 'neutral' } },
    ],
    ['both at 0', [], list(A, 'b'), { [A]: { score: 1, state: 'up' }, b: { score: 0, state: 'down' } }],
    [
      'author 1, other 2 (one ahead)',
      rows({ [A]: 1, b: 2 }),
      list(A, 'b'),
      { [A]: { score: 2, state: 'up' }, b: { score: 2, state: 'neutral' } },
    ],
    [
      'author 3, others 3 and 4',
      rows({ [A]: 3, b: 3, c: 4 }),
      list(A, 'b', 'c'),
      { [A]: { score: 4, state: 'up' }, b: { score: 3, state: 'down' }, c: { score: 4, state: 'neutral' } },
    ],
    [
      'an "up" is not undone by a later member far ahead',
      rows({ [A]: 3, b: 3, c: 9 }),
      list('b', 'c', A),
      { [A]: { score: 4, state: 'up' }, b: { score: 3, state: 'down' }, c: { score: 9, state: 'neutral' } },
    ],
    [
      'author 3, others 1 and 6',
      rows({ [A]: 3, b: 1, c: 6 }),
      list(A, 'b', 'c'),
      { [A]: { score: 4, state: 'neutral' }, b: { score: 1, state: 'neutral' }, c: { score: 6, state: 'neutral' } },
    ],
    [
      'no check-in list, three others',
      null,
      list(A, 'b', 'c', 'd'),
      { [A]: { score: 1, state: 'up' }, b: { score: 0, state: 'down' }, c: { score: 0, state: 'down' }, d: { score: 0, state: 'down' } },
    ],
    [
      'author not listed, members with 1 and 3, author 1',
      rows({ [A]: 1, b: 1, c: 3 }),
      list('b', 'c'),
      { [A]: { score: 2, state: 'up' }, b: { score: 1, state: 'down' }, c: { score: 3, state: 'neutral' } },
    ],
    [
      'a former member counts for nobody',
      rows({ [A]: 1, gone: 7, b: 4 }),
      list(A, 'b'),
      { [A]: { score: 2, state: 'neutral' }, b: { score: 4, state: 'neutral' } },
    ],
    ['no members', rows({ [A]: 4 }), [], {}],
    ['no member list', rows({ [A]: 4 }), undefined, {}],
  ])('%s', (_name, checkins, members, expected) => {
    expect(computeStandings(checkins, members, A)).toEqual(expected);
  });

  // `toEqual` ignores the order of keys, so the order is checked here through `Object.keys`.
  it('gives every entry the two fields in order', () => {
    const entry = computeStandings([], list(A), A)[A];
    expect(Object.keys(entry)).toEqual(['score', 'state']);
  });
});
