/*
 * Checks that reusing compiled statements never changes an answer, and that the cache hands out
 * prepared names within its limits. The first test runs the same requests through one long-lived
 * engine and through a new engine each time, against one seeded stack, and compares the results.
 * The second drives StatementCache directly with made-up statements, so it can count requests and
 * names exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { seedUser } from '../../seed/users';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import type { Session } from './compile';
import { GraphqlEngine } from './engine';
import { MAX_PREPARED, StatementCache } from './statements';

/**
 * Two callers of the same role: they share kept statements, so a caller's id left over from the
 * other would show up as a wrong answer.
 */
const alpha: Session = { role: 'user', userId: seedUser('alpha').id };
const bravo: Session = { role: 'user', userId: seedUser('bravo').id };
const anonymous: Session = { role: 'anonymous', userId: null };

describe('statements kept per document and role', () => {
  let stack: Stack;

  // Started once and shared by the tests in this block; seeding supplies the rows that the queries
  // read.
  before(async () => {
    stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
  });
  after(() => stack.close());

  it('answers each request with its own values and caller, as a statement compiled for it alone would', async () => {
    const kept = new GraphqlEngine(stack.db, () => undefined);
    // Cases come in groups with one document and different values. Texts share a shape (both ids
    // give u=s), so the kept statement must take the new value; limits do not (n=j2 and n=j5), so
    // each gets a statement of its own. Swapping the caller while keeping the id checks that the
    // two are filled in separately.
    const cases: [string, string, Record<string, unknown>, Session][] = [
      ['own goals', 'query ($u: uuid!) { goal_user(where: { user_id: { _eq: $u } }) { goal_id user_id } }', { u: alpha.userId }, alpha],
      [
        'the same for another caller',
        'query ($u: uuid!) { goal_user(where: { user_id: { _eq: $u } }) { goal_id user_id } }',
        { u: bravo.userId },
        bravo,
      ],
      [
        'another caller, the first id',
        'query ($u: uuid!) { goal_user(where: { user_id: { _eq: $u } }) { goal_id user_id } }',
        { u: alpha.userId },
        bravo,
      ],
      [
        'a pattern',
        'query ($p: String!) { goal_template(where: { name: { _ilike: $p } }, order_by: { id: asc }) { id } }',
        { p: '%run%' },
        anonymous,
      ],
      [
        'another pattern',
        'query ($p: String!) { goal_template(where: { name: { _ilike: $p } }, order_by: { id: asc }) { id } }',
        { p: '%read%' },
        anonymous,
      ],
      ['an order', 'query ($d: order_by!) { goal_template(order_by: { id: $d }, limit: 3) { id } }', { d: 'asc' }, anonymous],
      ['the other order', 'query ($d: order_by!) { goal_template(order_by: { id: $d }, limit: 3) { id } }', { d: 'desc' }, anonymous],
      ['a flag', 'query ($n: Boolean!) { goal_template(where: { archived: { _eq: $n } }, limit: 50) { id } }', { n: true }, anonymous],
      [
        'the other flag',
        'query ($n: Boolean!) { goal_template(where: { archived: { _eq: $n } }, limit: 50) { id } }',
        { n: false },
        anonymous,
      ],
      ['a skipped field', 'query ($s: Boolean!) { goal_category(limit: 1) { id name @skip(if: $s) } }', { s: true }, anonymous],
      ['a field not skipped', 'query ($s: Boolean!) { goal_category(limit: 1) { id name @skip(if: $s) } }', { s: false }, anonymous],
      ['a limit', 'query ($n: Int!) { goal_template(limit: $n) { id } }', { n: 2 }, anonymous],
      ['another limit', 'query ($n: Int!) { goal_template(limit: $n) { id } }', { n: 5 }, anonymous],
      [
        'a text in JSON',
        'query ($m: jsonb!) { goal_template(where: { metadata: { _contains: $m } }, limit: 5) { id } }',
        { m: 'x' },
        anonymous,
      ],
    ];
    // From the third round on the kept statements run prepared on a PostgreSQL server.
    for (const round of [1, 2, 3, 4]) {
      // The counter runs over the engine's whole life, so each round is measured as a difference.
      // Of the 14 cases, two orders and one JSON text are not kept, which leaves 11.
      const reused = kept.statements.reused;
      for (const [name, query, variables, session] of cases) {
        // A new engine per request brings no statement from an earlier one, which makes its answer
        // the yardstick.
        const fresh = await new GraphqlEngine(stack.db, () => undefined).execute({ query, variables }, session);
        assert.deepEqual(await kept.execute({ query, variables }, session), fresh, `${name}, round ${round}`);
      }
      // The second round finds a kept statement for every case but the order and the text in JSON (compiled each time).
      if (round >= 2) assert.equal(kept.statements.reused - reused, cases.length - 3);
    }
    // Without this the rounds could pass while no statement ever reached the prepared path.
    assert.ok(kept.statements.preparedCount > 0);
  });

  it('prepares a statement from its third request on, one name per text, and only so many in all', () => {
    const cache = new StatementCache();
    // The SQL text depends on n alone, so equal numbers mean equal texts whatever the document key
    // is.
    const compile = (n: number) => () => ({ sql: `SELECT ${n}`, params: [], checked: false });
    const ask = (n: number) => cache.statement(`document ${n}`, {}, anonymous, compile(n));
    // Uses one and two stay below PREPARE_AT, which is 3; the next request gets the name.
    assert.deepEqual(
      [ask(0), ask(0)].map((s) => s.prepared),
      [undefined, undefined],
    );
    const name = ask(0).prepared;
    assert.match(name ?? '', /^gql_[0-9a-f]{32}$/);
    assert.equal(ask(0).prepared, name);
    // Another document of the very same text shares the name.
    for (let i = 0; i < 3; i++) cache.statement('the same text', {}, anonymous, compile(0));
    // The fourth request under this key. Its plan is separate from that of document 0, but names
    // are looked up by SQL text, so no second place is taken.
    assert.equal(cache.statement('the same text', {}, anonymous, compile(0)).prepared, name);
    // SELECT 0 already holds one of the 200 places, so texts 1 to 199 fill the rest and 200 to 250
    // get none. The roughly 250 plans stay well under the 1000 kept, so none is dropped meanwhile.
    for (let n = 1; n <= MAX_PREPARED + 50; n++) for (let i = 0; i < 3; i++) ask(n);
    assert.equal(cache.preparedCount, MAX_PREPARED);
    // Past the limit a statement is still answered, just without a name.
    assert.equal(ask(MAX_PREPARED + 50).prepared, undefined);
    // A name once given stays valid after the places have run out.
    assert.equal(ask(0).prepared, name);
  });
});
