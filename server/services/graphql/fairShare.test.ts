/*
 * Tests fair sharing at two levels: FairShare alone, with requests that the test ends by name, and
 * a running stack where one user floods the GraphQL service. The first suite checks which requests
 * have started after each step, so it depends on no clock. The second gives one user many rows,
 * refreshes the cost statistics, then sends twelve heavy queries and another user's light one
 * together and compares the order of the answers.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { FairShare, MAX_WAITING_PER_CALLER, TooManyWaiting } from './fairShare';
import { graphqlCaller, type TestCaller } from './testing';

/** Requests that end when told to. */
function controlled(share: FairShare) {
  const started: string[] = [];
  // Filled only when a request starts, so end() rejects for one still waiting; names must be
  // unique within a test.
  const ends = new Map<string, () => void>();
  const send = (caller: string, name: string) =>
    share.run(caller, () => {
      started.push(name);
      return new Promise<void>((resolve) => ends.set(name, resolve));
    });
  // One turn resumes runTaken, whose finally calls leave(); another runs the waiter's then(),
  // which starts its work. Five turns leave room to spare.
  const end = async (name: string) => {
    ends.get(name)!();
    // The freed place is handed on once the request's promise has settled.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { started, send, end };
}

describe('fair shares of the database', () => {
  it('keeps a place for a caller that runs nothing, and hands freed places round in turn', async () => {
    const share = new FairShare(3, 1);
    const { started, send, end } = controlled(share);
    for (const n of ['a1', 'a2', 'a3', 'a4']) void send('a', n);
    await Promise.resolve();
    assert.deepEqual(started, ['a1', 'a2'], 'a caller that runs some leaves one place free');
    void send('b', 'b1');
    void send('c', 'c1');
    await Promise.resolve();
    assert.deepEqual(started, ['a1', 'a2', 'b1'], 'the next caller finds the free place at once');
    // Here a is passed over although it queued before c: it still runs a2, and with two active 2 <
    // 3 - 1 is false. c runs none, so c1 starts.
    await end('a1');
    assert.deepEqual(started.slice(3), ['c1'], 'a freed place goes to a caller that waits with none running');
    // Ending b1 starts nothing, as two are still active. Ending c1 leaves one, and 1 < 2 lets a3
    // in but not a4.
    await end('b1');
    await end('c1');
    assert.deepEqual(started.slice(4), ['a3'], 'then to the caller that waits longest');
    assert.deepEqual(share.load('a'), { running: 2, waiting: 1 });
  });

  it(`refuses a caller's request past ${MAX_WAITING_PER_CALLER} waiting, and nobody else's`, async () => {
    const share = new FairShare(1, 0);
    const { send } = controlled(share);
    void send('a', 'running');
    for (let i = 0; i < MAX_WAITING_PER_CALLER; i++) void send('a', `w${i}`);
    await assert.rejects(send('a', 'one too many'), TooManyWaiting);
    assert.equal(share.load('b').waiting, 0);
    void send('b', 'b');
    assert.equal(share.load('b').waiting, 1);
  });
});

describe("one user's heaviest queries and another's cheap one", () => {
  let stack: Stack;
  let gql: TestCaller;
  let heavyToken: string;
  let lightToken: string;
  const heavyUser = randomUUID();

  before(async () => {
    stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
    gql = graphqlCaller(stack.url);
    const auth = stack.service('auth');
    heavyToken = (await auth.issueTestTokens(heavyUser)).idToken;
    lightToken = (await auth.issueTestTokens(randomUUID())).idToken;
    const goal = randomUUID();
    await stack.db.query(`INSERT INTO goal (id, goal_name, owner_id) VALUES ($1, 'Heavy', $2)`, [goal, heavyUser]);
    await stack.db.query(`INSERT INTO goal_user (goal_id, user_id, role_id) VALUES ($1, $2, 1)`, [goal, heavyUser]);
    await stack.db.query(
      `INSERT INTO checkin (goal_id, user_id, message, "timestamp") SELECT $1, $2, repeat('x', 200), now() FROM generate_series(1, 600)`,
      [goal, heavyUser],
    );
    // The service read its statistics at start, before these inserts; without a fresh read the
    // cost model could still judge the query by the old rows.
    await stack.service('graphql').engine.refreshStatistics();
  });
  after(() => stack?.close());

  it('answers the cheap query while the heavy ones still run', async () => {
    // Within every limit (the cost model lets it through), and as heavy as the user's own rows make it.
    const heavy = `{ checkin(limit: 1000) { id message user { goal_users { goal { id goal_name } } }
      checkin_comments { id } user_checkin_maps { id } } }`;
    const done: string[] = [];
    // All twelve count as one caller: by fairShareFrom's defaults they hold at most 2 of 3 places
    // (embedded) or 6 of 8, and the others queue.
    const heavies = Array.from({ length: 12 }, (_, i) =>
      gql(heavy, undefined, heavyToken).then(({ body }) => {
        assert.equal(body.errors, undefined, JSON.stringify(body.errors));
        assert.equal(body.data!.checkin.length, 600);
        done.push(`heavy ${i}`);
      }),
    );
    const light = gql('{ goal_category(limit: 1) { id } }', undefined, lightToken).then(({ body }) => {
      assert.equal(body.data!.goal_category.length, 1);
      done.push('light');
    });
    await Promise.all([...heavies, light]);
    // It answers, and not only once every heavy one has (which is where it would wait without a share).
    assert.notEqual(done.indexOf('light'), done.length - 1, `answered in the order ${done.join(', ')}`);
  });
});
