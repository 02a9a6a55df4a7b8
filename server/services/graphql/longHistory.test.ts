/*
 * Runs a whole stack against one goal with 50 members and 10,000 check-ins, and checks counts, row
 * budgets, paging and standings at that size. The setup fills the database by direct SQL and
 * leaves the member ids, the goal id and the caller's token for the tests to share. Expected
 * values come from the formulas that sized the data, by a member's index in the id list. The last
 * test adds a check-in, so the tests that count the original history must run before it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { print } from 'graphql';

import { standingsFromCounts } from '../../../src/checkins/standings/computeStandings';
import {
  GET_CHECKIN_COUNTS_BY_GOAL_ID,
  GET_CHECKINS_BY_GOAL_ID,
  GET_GOALS_BY_USER_ID,
  GET_MEMBERS_BY_GOAL_ID,
  UPDATE_GOAL_STANDINGS,
} from '../../../src/core/graphql';
import { goalCardOf } from '../../../src/goals/GoalList/goalCards';
import { rankMembers } from '../../../src/goals/GoalListItem/ranking';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { EMBEDDED_MAX_ROWS } from './cost';
import { graphqlCaller, type TestCaller } from './testing';

const MEMBERS = 50;
/**
 * 50 × 175 is 8,750, the indexes 0 to 49 add 1,225 and the last member's extra 25 make 10,000. The
 * setup asserts this sum, so changing one of these numbers means changing the others.
 */
const CHECKINS = 10_000;
/** Member k has 175 + k check-ins, the last 25 more: 10,000 in all; two members are level with the first but one. */
const countOf = (k: number) => 175 + k + (k === MEMBERS - 1 ? 25 : 0);
/** The first member (the caller) has seen the older half of every member's check-ins. */
const seenOf = (k: number) => Math.floor(countOf(k) / 2);

describe('a goal of 10,000 check-ins and 50 members', () => {
  let stack: Stack;
  let gql: TestCaller;
  let token: string;
  const goalId = randomUUID();
  const ids: string[] = [];

  // Fails the test on GraphQL errors as well as on a bad status, since a refusal gives its reason
  // in the body. The token is read at call time, so this works only after the setup.
  const ok = async (doc: Parameters<typeof print>[0], variables: Record<string, unknown>) => {
    const { status, body } = await gql(print(doc), variables, token);
    assert.equal(status, 200);
    assert.equal(body.errors, undefined, JSON.stringify(body.errors));
    return body.data as Record<string, any>;
  };

  before(async () => {
    stack = await startStack(testSettings(), { log: () => undefined });
    gql = graphqlCaller(stack.url);
    const db = stack.db;
    for (let k = 0; k < MEMBERS; k++) ids.push(randomUUID());
    token = (await stack.service('auth').issueTestTokens(ids[0])).idToken;
    await db.query(
      `INSERT INTO "user" (id, display_name, email) SELECT id, 'Member ' || n, 'm' || n || '@history.test'
       FROM unnest($1::uuid[]) WITH ORDINALITY AS u(id, n) ON CONFLICT (id) DO NOTHING`,
      [ids],
    );
    await db.query(`INSERT INTO goal (id, goal_name, owner_id) VALUES ($1, 'Long goal', $2)`, [goalId, ids[0]]);
    // WITH ORDINALITY numbers the ids from 1, so only ids[0] gets role 1. The added milliseconds
    // give the members distinct join times in list order.
    await db.query(
      `INSERT INTO goal_user (goal_id, user_id, role_id, created_at)
       SELECT $1, id, CASE WHEN n = 1 THEN 1 ELSE 2 END, now() + n * interval '1 ms' FROM unnest($2::uuid[]) WITH ORDINALITY AS u(id, n)`,
      [goalId, ids],
    );
    const counts = ids.map((_, k) => countOf(k));
    assert.equal(
      counts.reduce((a, b) => a + b, 0),
      CHECKINS,
    );
    // The two arrays are unnested side by side, so each member gets its own count of rows. Every
    // member has a band of 1,000 seconds, wider than the largest count of 249, so no two check-ins
    // share a created_at: the first member's lie 1,001 to 1,175 seconds back, the second's 2,001
    // to 2,176.
    await db.query(
      `INSERT INTO checkin (goal_id, user_id, message, "timestamp", progress, created_at)
       SELECT $1, u.id, 'day ' || d, now(), '{}'::jsonb, now() - (u.n * 1000 + d) * interval '1 second'
       FROM unnest($2::uuid[], $3::int[]) WITH ORDINALITY AS u(id, c, n) CROSS JOIN LATERAL generate_series(1, u.c) d`,
      [goalId, ids, counts],
    );
    // The caller's receipts of the older half of each member's check-ins.
    await db.query(
      `INSERT INTO user_checkin_map (user_id, checkin_id, goal_id, read_receipt)
       SELECT $1, id, goal_id, true FROM (
         SELECT c.id, c.goal_id, row_number() OVER (PARTITION BY c.user_id ORDER BY c.created_at) AS k,
                count(*) OVER (PARTITION BY c.user_id) AS n
         FROM checkin c WHERE c.goal_id = $2) s
       WHERE k <= n / 2`,
      [ids[0], goalId],
    );
    // As the stack does now and then: the cost model learns the fan-outs.
    await stack.service('graphql').engine.refreshStatistics();
  });
  after(() => stack?.close());

  it('counts every member and every unseen check-in, and the goal list answers counts, not the history', async () => {
    const counted = await ok(GET_CHECKIN_COUNTS_BY_GOAL_ID, { goalID: goalId, userID: ids[0] });
    const byMember = new Map(
      counted.goal_user.map((r: any) => [r.user_id, [r.checkins_aggregate.aggregate.count, r.unseen.aggregate.count]]),
    );
    // An id missing from the answer comes out as undefined and fails. The caller must show 175
    // check-ins with 88 unseen (87 have receipts), the last member 249 with 125 unseen.
    assert.deepEqual(
      ids.map((id) => byMember.get(id)),
      ids.map((_, k) => [countOf(k), countOf(k) - seenOf(k)]),
    );

    const { status, body } = await gql(print(GET_GOALS_BY_USER_ID), { user_id: ids[0] }, token);
    assert.equal(status, 200);
    // 50 KiB is about 5 bytes for each of the 10,000 check-ins, less than a single id takes, so an
    // answer that carried the history could not pass.
    assert.ok(JSON.stringify(body).length < 50 * 1024, `the goal list answers ${JSON.stringify(body).length} bytes`);
    const card = goalCardOf(body.data!.goal[0]);
    assert.deepEqual(
      ids.map((id) => card.checkinCounts[id]),
      ids.map((_, k) => countOf(k)),
    );
  });

  it('refuses a list of the whole history, top-level or nested, naming the limit', async () => {
    // The first two run into the limit on a single list, the third into the estimate for the whole
    // answer. That budget differs between databases, so its number is matched only as digits.
    for (const [query, message] of [
      [`query ($g: uuid!) { checkin(where: { goal_id: { _eq: $g } }) { id } }`, /"checkin" has more than 1000 rows/],
      [`query ($g: uuid!) { goal_by_pk(id: $g) { checkins { id } } }`, /"checkins" has more than 1000 rows/],
      // Refused before any SQL: 1,000 goals (at most) of up to 50 members of up to 250 check-ins each.
      [`{ goal { members { checkins { id } } } }`, /may answer more than \d+ rows/],
    ] as const) {
      const { body } = await gql(query, query.includes('$g') ? { g: goalId } : undefined, token);
      assert.equal(body.data, undefined, query);
      assert.equal(body.errors?.[0].extensions?.code, 'cost-exceeded', query);
      assert.match(body.errors![0].message, message, query);
    }
  });

  it('counts the rows a nested limit reads, within a smaller budget on the embedded database', async () => {
    const embedded = stack.db.kind === 'pglite';
    // Each nested list below reads the goal's 10,001 check-ins to pick its first.
    const nested = (n: number) =>
      `query ($g: uuid!) { checkin(where: { goal_id: { _eq: $g } }, limit: ${n}) { id goal { checkins(limit: 1) { id } } } }`;
    // What counts is the outer limit times the goal's check-ins, not the one row each nested list
    // returns: a limit of 2 reads about 20,000 rows, 100 about a million.
    for (const [query, refused] of [
      [nested(2), false],
      // About 600,000 rows read: within the budget of a server, over the embedded database's.
      [nested(60), embedded],
      [nested(100), true],
    ] as const) {
      const { body } = await gql(query, { g: goalId }, token);
      if (!refused) {
        assert.equal(body.errors, undefined, `${query}: ${JSON.stringify(body.errors)}`);
        continue;
      }
      assert.equal(body.data, undefined, query);
      assert.equal(body.errors?.[0].extensions?.code, 'cost-exceeded', query);
      assert.match(body.errors![0].message, new RegExp(`may answer more than ${embedded ? EMBEDDED_MAX_ROWS : 1000000} rows`), query);
    }
  });

  it("pages through one member's whole history without a gap or a repeat", async () => {
    const k = MEMBERS - 1;
    const seen: string[] = [];
    // The first page that is not full ends the loop. With 249 check-ins the pages start at 0, 50,
    // 100, 150 and 200, and the last holds 49; a count divisible by 50 would take one more, empty
    // page.
    for (let offset = 0; ; offset += 50) {
      // The id settles the order of equal created_at values; without a total order, offsets could
      // skip or repeat rows.
      const page = await ok(GET_CHECKINS_BY_GOAL_ID, {
        goalID: goalId,
        userID: ids[0],
        memberID: ids[k],
        order: [{ created_at: 'asc' }, { id: 'asc' }],
        limit: 50,
        offset,
      });
      assert.ok(page.checkin.every((c: any) => c.user_id === ids[k]));
      seen.push(...page.checkin.map((c: any) => c.id));
      if (page.checkin.length < 50) break;
    }
    // The length alone would miss a repeat that makes up for a gap; the count of distinct ids
    // catches it.
    assert.equal(seen.length, countOf(k));
    assert.equal(new Set(seen).size, countOf(k));
  });

  it('writes the standings of a new check-in from the counts, and the card ranks by them', async () => {
    // The caller checks in (then has 176, level with the second member; the third has 177).
    const insert = await gql(
      `mutation ($g: uuid!, $u: uuid!, $t: timestamptz!) { insert_checkin_one(object: { goal_id: $g, user_id: $u, message: "new", timestamp: $t }) { id } }`,
      { g: goalId, u: ids[0], t: new Date().toISOString() },
      token,
    );
    assert.equal(insert.body.errors, undefined, JSON.stringify(insert.body.errors));
    const expected: Record<string, { score: number; state: string }> = {};
    ids.forEach((id, k) => (expected[id] = { score: countOf(k), state: 'neutral' }));
    expected[ids[0]] = { score: 176, state: 'up' };
    // The stack's own standings, worked out as the check-in was stored.
    assert.deepEqual((await ok(GET_GOALS_BY_USER_ID, { user_id: ids[0] })).goal[0].standings, expected);

    // As the app's standings writer does: the backend's counts, the new check-in taken off its author's.
    const counted = await ok(GET_CHECKIN_COUNTS_BY_GOAL_ID, { goalID: goalId, userID: ids[0] });
    const members = await ok(GET_MEMBERS_BY_GOAL_ID, { id: goalId });
    const earlier: Record<string, number> = {};
    for (const r of counted.goal_user) earlier[r.user_id] = r.checkins_aggregate.aggregate.count;
    // The backend's count of 176 already holds the new check-in, while standingsFromCounts is
    // given the counts from before it and the author to credit. Without this step the caller would
    // be counted one too high and the map would differ from the stored one.
    earlier[ids[0]] -= 1;
    const value = standingsFromCounts(
      earlier,
      members.goal[0].members.map((m: any) => ({ id: m.user.id })),
      ids[0],
    );
    // The app's map is the stack's, so its write is taken.
    await ok(UPDATE_GOAL_STANDINGS, { goal_id: goalId, value });

    const written = (await ok(GET_GOALS_BY_USER_ID, { user_id: ids[0] })).goal[0];
    assert.deepEqual(written.standings, expected);

    const card = goalCardOf(written);
    assert.equal(card.checkinCounts[ids[0]], 176);
    const ranked = rankMembers(card.members, card.standings!, card.checkinCounts).map((m) => ids.indexOf(m.id));
    // Indexes in the id list, best first: 249, 223 and 222 check-ins.
    assert.deepEqual(ranked.slice(0, 3), [49, 48, 47]);
    // Level at 176 with the second member: the one marked "up" first.
    assert.deepEqual(ranked.slice(-3), [2, 0, 1]);
  });
});
