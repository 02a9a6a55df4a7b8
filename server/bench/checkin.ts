// npm run bench:checkin: the time from a check-in's submit to its notice at another member's open
// chat, beside a plain chat message, on the seeded local stack. The submit makes the app's calls in
// the app's order (check-in, author's receipt, the goal's check-ins and members, standings, then
// "checkin-created"); the other member's chat is a watching WebSocket.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { print } from 'graphql';

import { computeStandings } from '../../src/checkins/standings';
import { GET_CHECKINS_BY_GOAL_ID, INSERT_CHECKIN, INSERT_USER_CHECKIN_MAP, UPDATE_GOAL_STANDINGS } from '../../src/core/graphql/checkins';
import { GET_MEMBERS_BY_GOAL_ID } from '../../src/core/graphql/goals';
import { seedUser } from '../seed/users';
import { chatCall, openSocket } from '../services/chat/testkit';
import { graphqlCaller } from '../services/graphql/testing';
import { testSettings } from '../settings';
import { startStack } from '../stack';

const RUNS = Number(process.env.BENCH_CHECKINS ?? 60);
const WARMUP = 5;

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const line = (name: string, values: number[]) =>
  `  ${name}: p50 ${pct(values, 50).toFixed(1)} ms, p95 ${pct(values, 95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;

async function main() {
  const stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
  try {
    const author = seedUser('alpha');
    const other = seedUser('bravo');
    const goalId = randomUUID();
    await stack.db.query('INSERT INTO goal (id, goal_name, owner_id, is_completed) VALUES ($1, $2, $3, false)', [
      goalId,
      'Bench goal',
      author.id,
    ]);
    await stack.db.query('INSERT INTO goal_user (goal_id, user_id, role_id) VALUES ($1, $2, 1), ($1, $3, 2)', [
      goalId,
      author.id,
      other.id,
    ]);
    const chat = stack.service('chat');
    await chat.core.createChannel({ id: goalId, kind: 'goal', name: 'Bench goal', createdBy: author.id, members: [author.id, other.id] });

    const { idToken } = await stack.service('auth').issueTestTokens(author.id);
    const gql = graphqlCaller(stack.url);
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const authorChatToken = await chat.tokens.issue(author.id, exp);

    // The other member's open goal chat.
    const socket = await openSocket(stack.url);
    await socket.connect(await chat.tokens.issue(other.id, exp), { id: other.id, name: other.displayName });
    await socket.watch(goalId);
    const arrivals = new Map<string, (at: number) => void>();
    socket.ws.on('message', (data) => {
      const at = performance.now();
      const frame = JSON.parse(data.toString());
      if (frame.type !== 'message.new') return;
      const key = (frame.message.checkinId as string | undefined) ?? (frame.message.id as string);
      arrivals.get(key)?.(at);
    });
    const arrival = (key: string) => new Promise<number>((resolve) => arrivals.set(key, resolve));

    const call = async (doc: Parameters<typeof print>[0], variables: Record<string, unknown>) => {
      const { body } = await gql(print(doc), variables, idToken);
      if (body.errors?.length) throw new Error(body.errors[0].message);
      return body.data!;
    };

    const checkIn = async () => {
      const id = randomUUID();
      const arrived = arrival(id);
      const start = performance.now();
      await call(INSERT_CHECKIN, {
        id,
        goal_id: goalId,
        user_id: author.id,
        message: 'bench',
        timestamp: new Date().toISOString(),
        progress: {},
      });
      await call(INSERT_USER_CHECKIN_MAP, { user_id: author.id, checkin_id: id, read_receipt: true, goalID: goalId });
      const [checkins, members] = await Promise.all([
        call(GET_CHECKINS_BY_GOAL_ID, { goalID: goalId, userID: author.id, order: [{ created_at: 'desc' }], limit: 1000, offset: 0 }),
        call(GET_MEMBERS_BY_GOAL_ID, { id: goalId }),
      ]);
      const earlier = (checkins.checkin as { id: string; user_id: string }[]).filter((c) => c.id !== id);
      const list = (members.goal[0].members as { user: { id: string } }[]).map((m) => ({ id: m.user.id }));
      await call(UPDATE_GOAL_STANDINGS, { goal_id: goalId, value: computeStandings(earlier, list, author.id) });
      const notify = performance.now();
      const res = await fetch(`${stack.url}/chat-api/issueChatToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({
          env: 'local',
          operation: 'checkin-created',
          payload: { goalId, displayName: author.displayName, userId: author.id, type: 'checkin', checkinId: id },
        }),
      });
      if (!res.ok) throw new Error(`checkin-created failed: ${res.status} ${await res.text()}`);
      const at = await arrived;
      return { whole: at - start, notice: at - notify };
    };

    const plain = async () => {
      const id = randomUUID();
      const arrived = arrival(id);
      const start = performance.now();
      const res = await chatCall(stack.url, authorChatToken, 'POST', `/channels/messaging/${goalId}/message`, {
        message: { id, text: 'plain' },
      });
      if (res.status !== 201) throw new Error(`send failed: ${res.status}`);
      return (await arrived) - start;
    };

    for (let i = 0; i < WARMUP; i++) {
      await checkIn();
      await plain();
    }
    const whole: number[] = [];
    const notice: number[] = [];
    const messages: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await checkIn();
      whole.push(r.whole);
      notice.push(r.notice);
      messages.push(await plain());
    }
    console.log(`check-in bench: ${RUNS} text check-ins and ${RUNS} plain messages in one goal of two members (${stack.db.kind})`);
    console.log(line("check-in submit -> notice at the other member's open chat", whole));
    console.log(line('  of which "checkin-created" -> notice', notice));
    console.log(line('plain message send -> arrival at the other member', messages));
    socket.close();
  } finally {
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
