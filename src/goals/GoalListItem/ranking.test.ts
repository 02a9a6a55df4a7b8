/*
 * Checks the order in which `rankMembers` returns a goal's members. A table of cases feeds it
 * members, standings and check-in counts and compares the resulting ids. A second test ranks one
 * mixed group from several input orders and expects the same answer, with the input array left as
 * it was.
 */
import type { GoalMember, Standings } from '@/core/types';
import { rankMembers } from './ranking';

const m = (id: string): GoalMember => ({ id, display_name: id.toUpperCase() });
const A = m('a');
const B = m('b');
const C = m('c');
const D = m('d');

describe('rankMembers', () => {
  // Columns are name, members, standings, counts, expected ids. A standing entry hides that
  // member's count: with `a` scored 1 and counts b 3, c 2, the order is b, c, a.
  it.each<[string, GoalMember[], Standings, Record<string, number>, string[]]>([
    ['higher score first, whatever the states', [A, B], { a: { score: 3, state: 'up' }, b: { score: 5, state: 'down' } }, {}, ['b', 'a']],
    [
      'at an equal score: up, neutral, another state, down',
      [D, C, B, A],
      {
        a: { score: 2, state: 'up' },
        b: { score: 2, state: 'neutral' },
        c: { score: 2, state: 'sideways' as never },
        d: { score: 2, state: 'down' },
      },
      {},
      ['a', 'b', 'c', 'd'],
    ],
    [
      'equal score and state keep the members order',
      [C, A, B],
      { a: { score: 1, state: 'down' }, b: { score: 1, state: 'down' }, c: { score: 1, state: 'down' } },
      {},
      ['c', 'a', 'b'],
    ],
    [
      'members without an entry are ranked by their check-in count',
      [A, B, C],
      { a: { score: 1, state: 'up' } },
      { b: 3, c: 2, a: 1 },
      ['b', 'c', 'a'],
    ],
    ['two members without entries and equal counts keep their order', [B, A], {}, { a: 1, b: 1 }, ['b', 'a']],
    ['a count and a score compare as numbers', [A, B], { b: { score: 2, state: 'neutral' } }, { a: 4, b: 2 }, ['a', 'b']],
    [
      'no entry ranks with another state at an equal score',
      [A, B, C],
      { b: { score: 1, state: 'down' }, c: { score: 1, state: 'up' } },
      { a: 1 },
      ['c', 'a', 'b'],
    ],
    ['an entry that is not a record counts as none', [A, B], { a: null as never, b: { score: 0, state: 'up' } }, { a: 2 }, ['a', 'b']],
  ])('%s', (_name, members, standings, counts, expected) => {
    expect(rankMembers(members, standings, counts).map((x) => x.id)).toEqual(expected);
  });

  it('is a true ordering: any order of the same members and the same ties gives one ranking, and the input is not changed', () => {
    // Mixed entries and counts, where a pairwise rule set could disagree with itself.
    const standings: Standings = { a: { score: 2, state: 'down' }, c: { score: 2, state: 'up' } };
    const checkins = { b: 2, d: 3 };
    const members = [A, B, C, D];
    // A copy is needed because a sort in place would also change `members`, and comparing that
    // array with itself would pass.
    const copy = [...members];
    const ranked = rankMembers(members, standings, checkins).map((x) => x.id);
    // d leads with count 3. The others all score 2, so state decides: c is up (0), b has no entry
    // (2), a is down (3).
    expect(ranked).toEqual(['d', 'c', 'b', 'a']);
    expect(members).toEqual(copy);
    // No two of these members share both score and state, so the input position never decides and
    // each order must give the same ranking.
    for (const order of [
      [D, C, B, A],
      [B, D, A, C],
      [C, A, D, B],
    ]) {
      expect(rankMembers(order, standings, checkins).map((x) => x.id)).toEqual(ranked);
    }
  });
});
