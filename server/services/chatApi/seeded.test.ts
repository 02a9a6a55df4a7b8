// The chat services inside the whole seeded stack, as `npm run stack` runs them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { seedUser } from '../../seed/users';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { chatCall } from '../chat/testkit';

// One stack is started for the suite and closed after it. The test signs in as a seed user, trades
// that ID token for a chat token, then compares what the chat token opens with the membership rows
// read straight from the same stack's database.
describe('chat in the seeded stack', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack(testSettings({ seed: true, env: { CHAT_SYNC_INTERVAL_MS: '0' } }), { log: () => undefined });
  });
  after(() => stack.close());

  it("gives a seed user a chat token that opens their coach's, clubs' and goals' channels", async () => {
    const alpha = seedUser('alpha');
    const { idToken } = await stack.service('auth').issueTestTokens(alpha.id);
    // The expiration is in Unix seconds, ten minutes ahead: a clock at 1000 s asks for 1600.
    const res = await fetch(`${stack.url}/chat-api/issueChatToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        env: 'local',
        operation: 'issue-token',
        payload: { userId: alpha.id, expiration: Math.floor(Date.now() / 1000) + 600 },
      }),
    });
    // The body is a JSON string that itself holds JSON, so it is decoded twice: once by `json()`,
    // once by `JSON.parse`.
    const { data } = JSON.parse((await res.json()) as string) as { data: { token: string } };

    // Each query must take the user id as `$1` and name its column `id`.
    const ids = async (sql: string) => (await stack.db.query<{ id: string }>(sql, [alpha.id])).rows.map((r) => r.id);
    const coaches = await ids('SELECT id::text AS id FROM ai_coach WHERE user_id = $1 AND NOT archived');
    const goals = await ids('SELECT goal_id::text AS id FROM goal_user WHERE user_id = $1 AND NOT archived');
    const clubs = await ids('SELECT club_id::text AS id FROM club_user_map WHERE user_id = $1 AND NOT archived');
    const left = await ids('SELECT club_id::text AS id FROM club_user_map WHERE user_id = $1 AND archived');
    // Without rows the loops below would pass while checking nothing.
    assert.ok(coaches.length >= 1, 'the seed gives alpha a default coach');
    assert.ok(left.length >= 1, 'the seed has alpha leave a club');
    for (const id of [...coaches, ...goals, ...clubs]) {
      const state = await chatCall(stack.url, data.token, 'POST', `/channels/messaging/${id}/query`, {});
      assert.equal(state.status, 200, `channel ${id}: ${JSON.stringify(state.body)}`);
    }
    // A club with both an archived and a live row still counts as joined: left [A, B] with clubs
    // [B] expects 403 for A alone.
    for (const id of left.filter((c) => !clubs.includes(c))) {
      assert.equal((await chatCall(stack.url, data.token, 'POST', `/channels/messaging/${id}/query`, {})).status, 403, 'a club alpha left');
    }
  });
});
