/*
 * Sends GraphQL text to the `graphql` service of a running stack and compares the answers with
 * rows the seed is known to hold. The stack is started once before the first case and closed after
 * the last, so all cases share one database, and rows written by an earlier case are still there
 * for later ones. Most requests go through `data`, which demands an answer without errors, while
 * cases that expect a refusal use `run` and read `errors` themselves. Where the API's answer alone
 * would not prove the point, a case reads the tables through `stack.db`.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { seedUser } from '../../seed/users';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import type { Session } from './compile';
import type { GraphqlApi } from './index';

const ALPHA = seedUser('alpha').id;
const asAlpha: Session = { role: 'user', userId: ALPHA };
const anonymous: Session = { role: 'anonymous', userId: null };

describe('GraphQL engine', () => {
  let stack: Stack;
  let api: GraphqlApi;
  // Request errors come back in `errors` instead of being thrown, so a caller that ignores them
  // would miss a failure.
  const run = async (query: string, variables?: Record<string, unknown>, session = asAlpha, operationName?: string) =>
    api.execute({ query, variables, operationName }, session);
  const data = async (query: string, variables?: Record<string, unknown>, session = asAlpha) => {
    const res = await run(query, variables, session);
    // The errors go into the assertion message, so a failing case shows what the engine answered.
    assert.equal(res.errors, undefined, JSON.stringify(res.errors));
    return res.data as Record<string, any>;
  };
  // Keeps the order of the rows, so comparing the result also checks the sorting.
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

  before(async () => {
    stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
    api = stack.service('graphql');
  });
  after(() => stack.close());

  it('matches a row once however many related rows match the filter', async () => {
    const made = await data(
      `mutation($u: uuid!) { insert_goal_one(object: { goal_name: "Twice", owner_id: $u, members: { data: [{ user_id: $u, role_id: 1 }] },
         checkins: { data: [{ id: "${randomUUID()}", user_id: $u }, { id: "${randomUUID()}", user_id: $u }] } }) { id checkins { id } } }`,
      { u: ALPHA },
    );
    assert.equal(made.insert_goal_one.checkins.length, 2);
    // Both check-ins of the new goal match this filter, so a plain join would list the goal twice.
    // The expected single id also relies on no seeded goal having a check-in by this user.
    const found = await data(`query($u: uuid!) { goal(where: { checkins: { user_id: { _eq: $u } } }) { id } }`, { u: ALPHA });
    assert.deepEqual(
      found.goal.map((g: { id: string }) => g.id),
      [made.insert_goal_one.id],
    );
  });

  it('filters with every comparison the table-style engines offer', async () => {
    // Each pair is a filter and the ids it must give. An id without a row, such as 99, is simply
    // not found; `testimonials: {}` asks only that a related row exists; an empty `_or` and a
    // comparison with null match nothing rather than everything.
    const cases: [string, number[]][] = [
      ['{ id: { _in: [3, 1, 99] } }', [1, 3]],
      ['{ id: { _nin: [1, 2] }, goal_category_id: { _eq: 1 }, archived: { _eq: false } }', [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14]],
      ['{ _not: { goal_category_id: { _lte: 3 } } }', [31, 32, 33, 34, 35, 36]],
      ['{ _and: [{ id: { _gt: 10 } }, { id: { _lt: 13 } }] }', [11, 12]],
      ['{ id: { _gte: 36 } }', [36]],
      ['{ related_media: { _is_null: true } }', [5]],
      ['{ name: { _like: "Run%" } }', [3, 5, 7, 17, 20, 25]],
      ['{ name: { _ilike: "%5k" } }', [3]],
      ['{ metadata: { _has_key: "info" }, id: { _lt: 3 } }', [1, 2]],
      ['{ goal_category: { name: { _eq: "travel" } }, archived: { _eq: true } }', [30]],
      ['{ testimonials: {} }', [1, 3, 5]],
      ['{ _or: [] }', []],
      ['{ name: { _eq: null } }', []],
    ];
    for (const [where, expected] of cases) {
      // The filter is spliced in as query text, and the sort by id makes the rows comparable with
      // the ascending lists above.
      const res = await data(`query { goal_template(where: ${where}, order_by: { id: asc }) { id } }`);
      assert.deepEqual(ids(res.goal_template), expected, where);
    }
  });

  it('orders by the keys in the order written, also through relations', async () => {
    const q = (order: string) => data(`query { goal_template(where: { id: { _in: [1, 15, 16, 31] } }, order_by: ${order}) { id } }`);
    // Templates 15 and 16 share a category, so only the second key, the id, decides between them.
    assert.deepEqual(ids((await q('{ goal_category_id: desc, id: asc }')).goal_template), [31, 15, 16, 1]);
    // The same tie now falls the other way, 16 before 15, because the second key is descending.
    assert.deepEqual(ids((await q('[{ goal_category: { name: asc } }, { id: desc }]')).goal_template), [1, 31, 16, 15]);
    // Template 1 is the only one of the four with testimonials, as the filter case above shows;
    // the others tie at zero and fall back to the id.
    assert.deepEqual(ids((await q('{ testimonials_aggregate: { count: desc }, id: asc }')).goal_template), [1, 15, 16, 31]);
  });

  it('answers aliases, fragments, directives, repeated fields and __typename', async () => {
    const res = await data(
      `query Q($skip: Boolean!) {
         __typename
         first: goal_template_by_pk(id: 3) { ...T name title: name @skip(if: $skip) __typename }
         cats: goal_category_aggregate { aggregate { count } }
       }
       fragment T on goal_template { id name goal_category { ... on goal_category { name } } }`,
      { skip: true },
    );
    // With `$skip` true the `title` alias must be absent altogether: the strict comparison fails
    // on an extra key, even one holding undefined.
    assert.deepEqual(res, {
      __typename: 'query_root',
      first: { id: 3, name: 'Run a 5K', goal_category: { name: 'fitness' }, __typename: 'goal_template' },
      cats: { aggregate: { count: 5 } },
    });
  });

  it('appends one element even onto a missing list or a single value, and removes by position', async () => {
    // Overwrites the whole column, so the steps below start from a known value whatever was stored
    // before.
    const set = (v: unknown) =>
      data(`mutation($v: jsonb) { update_user_by_pk(pk_columns: { id: "${ALPHA}" }, _set: { push_notification_tokens: $v }) { id } }`, {
        v,
      });
    const append = async (v: unknown) =>
      (
        await data(
          `mutation($v: jsonb!) { update_user_by_pk(pk_columns: { id: "${ALPHA}" }, _append: { push_notification_tokens: $v }) { push_notification_tokens } }`,
          { v },
        )
      ).update_user_by_pk.push_notification_tokens;
    const remove = async (i: number) =>
      (
        await data(
          `mutation { update_user_by_pk(pk_columns: { id: "${ALPHA}" }, _delete_elem: { push_notification_tokens: ${i} }) { push_notification_tokens } }`,
        )
      ).update_user_by_pk.push_notification_tokens;
    await set(null);
    assert.deepEqual(await append('t1'), ['t1']);
    // An object is added as one element, not merged into what is there.
    assert.deepEqual(await append({ k: 1 }), ['t1', { k: 1 }]);
    await set('old');
    assert.deepEqual(await append('t2'), ['old', 't2']);
    // Position 5 lies past the end of the two elements, so nothing is removed.
    assert.deepEqual(await remove(5), ['old', 't2']);
    // A negative position counts from the end: -1 takes away `t2` and leaves `old`.
    assert.deepEqual(await remove(-1), ['old']);
  });

  it('fills in ids, timestamps and the archived flag', async () => {
    const res = await data(
      `mutation { insert_ai_coach_one(object: { user_id: "${ALPHA}", name: "Mind Coach" }) { id archived mute_notifications created_at updated_at } }`,
    );
    const coach = res.insert_ai_coach_one;
    assert.match(coach.id, /^[0-9a-f-]{36}$/);
    assert.deepEqual([coach.archived, coach.mute_notifications], [false, false]);
    assert.ok(!Number.isNaN(Date.parse(coach.created_at)) && coach.created_at === coach.updated_at);
    // An empty list of objects is a valid insert of no rows, not an error.
    const none = await data(`mutation { insert_goal(objects: []) { affected_rows returning { id } } }`);
    assert.deepEqual(none.insert_goal, { affected_rows: 0, returning: [] });
    const later = await data(`mutation { update_ai_coach_by_pk(pk_columns: { id: "${coach.id}" }, _set: { title: "T" }) { updated_at } }`);
    // Equality is allowed because both writes can fall within the same millisecond.
    assert.ok(Date.parse(later.update_ai_coach_by_pk.updated_at) >= Date.parse(coach.updated_at));
  });

  it('answers bad requests with a clear error and changes nothing', async () => {
    const cases: [string, string, Record<string, unknown> | undefined, RegExp][] = [
      ['syntax', 'query { goal_template( }', undefined, /Syntax Error/],
      ['unknown field', 'query { goal_template { nope } }', undefined, /nope/],
      ['bad uuid', 'query($id: uuid!) { goal_by_pk(id: $id) { id } }', { id: 'not-a-uuid' }, /uuid/],
      ['missing variable', 'query($id: uuid!) { goal_by_pk(id: $id) { id } }', {}, /\$id/],
      ['undeclared variable', 'query { app_info { id } }', { extra: 1 }, /unexpected variables.*extra/],
      ['negative limit', 'query { goal_template(limit: -1) { id } }', undefined, /LIMIT/],
      ['no such operation', 'query A { app_info { id } }', undefined, /B/],
    ];
    for (const [name, query, variables, message] of cases) {
      // Only the last case names an operation: it asks for B while the document defines just A.
      const res = await run(query, variables, asAlpha, name === 'no such operation' ? 'B' : undefined);
      assert.equal(res.data, undefined, name);
      assert.match(res.errors?.[0].message ?? '', message, name);
    }
    // Every root field of a mutation or none: the second one fails, so the first is undone.
    const before = await data(`query { user_by_pk(id: "${ALPHA}") { bio } }`);
    // The first field is allowed, as it updates the caller's own row; the second names another
    // user as the coach's owner and fails the permission check.
    const res = await run(
      `mutation { a: update_user_by_pk(pk_columns: { id: "${ALPHA}" }, _set: { bio: "changed" }) { id }
                  b: insert_ai_coach_one(object: { user_id: "${seedUser('bravo').id}" }) { id } }`,
    );
    assert.equal(res.errors?.[0].extensions.code, 'permission-error');
    assert.deepEqual(await data(`query { user_by_pk(id: "${ALPHA}") { bio } }`), before);
  });

  it('refuses an insert whose permission check meets NULL, and writes nothing', async () => {
    // Comparing a NULL owner with the caller gives NULL in SQL, neither true nor false, so an
    // explicit null and a left-out owner must both count as a failed check.
    for (const object of ['{ goal_name: "Orphan", owner_id: null }', '{ goal_name: "Orphan" }']) {
      const res = await run(`mutation { insert_goal_one(object: ${object}) { id } }`);
      assert.equal(res.errors?.[0].extensions.code, 'permission-error', object);
    }
    // Read straight from the table, since a query through the API could hide an ownerless goal
    // from this caller.
    const left = await stack.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM goal WHERE goal_name = 'Orphan'`);
    assert.equal(left.rows[0].n, 0);
  });

  it('removes a deleted account and keeps the goals it owned', async () => {
    const owner = seedUser('delta').id;
    const owned = await stack.db.query<{ n: number }>('SELECT count(*)::int AS n FROM goal WHERE owner_id = $1', [owner]);
    // Without any owned goal the final comparison would prove nothing.
    assert.ok(owned.rows[0].n > 0);
    // The checks below read the result at once, so the deletion has to be finished when this
    // promise resolves.
    await stack.events.emit('user.deleted', { id: owner });
    assert.deepEqual((await data(`query { user(where: { id: { _eq: "${owner}" } }) { id } }`)).user, []);
    const kept = await stack.db.query<{ n: number }>('SELECT count(*)::int AS n FROM goal WHERE owner_id IS NULL');
    // The counts agree only if no goal was ownerless beforehand, so a case above that left one
    // behind would break this.
    assert.equal(kept.rows[0].n, owned.rows[0].n);
  });

  it('treats filter values as values, never as SQL', async () => {
    // The quote and parenthesis in the value would end a string literal if spliced into the SQL.
    // As a value it is just a pattern that fits no name.
    const res = await data(`query($v: String!) { goal_template(where: { name: { _ilike: $v } }) { id } }`, {
      v: "%'); DROP TABLE goal_template; --",
    });
    assert.deepEqual(res.goal_template, []);
    // The full count of 36 shows the table is still there with its rows; `undefined` fills the
    // variables' place so that the session can be given.
    assert.equal(
      (await data('query { goal_template_aggregate { aggregate { count } } }', undefined, anonymous)).goal_template_aggregate.aggregate
        .count,
      36,
    );
  });
});
