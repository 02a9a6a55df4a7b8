// npm run bench:checkin: the time from a photo check-in's submit to its notice at another member's
// open chat, beside a plain chat message, on the seeded local stack; once with the sender on the
// plain local network and once throttled as bench:startup throttles the browser (150 ms round trip,
// 1.6 Mbps down, 750 kbps up). The submit makes the app's calls in the app's order: the photo's
// upload at the protected level under the goal's folder (the size of a 1080 by 1080 JPEG at
// quality 50) beside the read of the goal's check-in counts and members, the check-in with its media
// record and the author's receipt in one request, then "checkin-created" beside the standings; the
// other member's chat is a watching WebSocket. Keep it in step with the app's submit
// (src/checkins/GoalCheckinSubmit).
import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { print } from 'graphql';

import { standingsFromCounts } from '../../src/checkins/standings';
import { GET_CHECKIN_COUNTS_BY_GOAL_ID, INSERT_CHECKIN_WITH_RECEIPT, UPDATE_GOAL_STANDINGS } from '../../src/core/graphql/checkins';
import { GET_MEMBERS_BY_GOAL_ID } from '../../src/core/graphql/goals';
import { makeProtectedMediaUrl } from '../../src/core/types/protectedMedia';
import { checkinCountsOf } from '../../src/core/utils/useCheckinCounts';
import { seedUser } from '../seed/users';
import { API_KEY, openSocket } from '../services/chat/testkit';
import { testSettings } from '../settings';
import { startStack } from '../stack';

const RUNS = Number(process.env.BENCH_CHECKINS ?? 30);
const WARMUP = 3;
/** A 1080 by 1080 photo at JPEG quality 50, as the camera screen sends it, is about this large. */
const PHOTO_BYTES = 120 * 1024;

/** The sender's network: as bench:startup throttles the browser. */
const THROTTLE = { rttMs: 150, downBitsPerSecond: 1.6 * 1024 * 1024, upBitsPerSecond: 750 * 1024 };

/** The throttled sender's check-in, from its uploaded photo to the notice at the other member's chat. */
const TARGET_MS = 800;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const bytesOf = (body: RequestInit['body']) =>
  body == null ? 0 : typeof body === 'string' ? Buffer.byteLength(body) : body instanceof Uint8Array ? body.byteLength : 0;

/**
 * fetch over the throttled link: half the round trip and the request's time on the uplink before it
 * leaves, half the round trip and the answer's time on the downlink before it is in (a kept-alive
 * connection: no handshakes).
 */
async function throttledFetch(input: string, init: RequestInit = {}): Promise<Response> {
  await sleep(THROTTLE.rttMs / 2 + ((bytesOf(init.body) + 400) * 8 * 1000) / THROTTLE.upBitsPerSecond);
  const res = await fetch(input, init);
  const body = Buffer.from(await res.arrayBuffer());
  await sleep(THROTTLE.rttMs / 2 + ((body.length + 300) * 8 * 1000) / THROTTLE.downBitsPerSecond);
  return new Response(body, { status: res.status, headers: res.headers });
}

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
    const identityId = (await stack.service('auth').identityIdOf(author.id))!;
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

    /** The sender's calls, over its network. */
    const sender = (send: typeof fetch) => {
      const gql = async (doc: Parameters<typeof print>[0], variables: Record<string, unknown>) => {
        const res = await send(`${stack.url}/v1/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ query: print(doc), variables }),
        });
        // The answers are read loosely: the bench looks into lists it knows.
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the documents' shapes are the app's
        const body = (await res.json()) as { data?: Record<string, any>; errors?: { message: string }[] };
        if (body.errors?.length) throw new Error(body.errors[0].message);
        return body.data!;
      };

      const checkIn = async () => {
        const id = randomUUID();
        const arrived = arrival(id);
        const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
        const start = performance.now();
        // The standings are read while the photo goes up, and written once the check-in is stored.
        const standings = (async () => {
          const [counted, members] = await Promise.all([
            gql(GET_CHECKIN_COUNTS_BY_GOAL_ID, { goalID: goalId, userID: author.id, except: id }),
            gql(GET_MEMBERS_BY_GOAL_ID, { id: goalId }),
          ]);
          const earlier: Record<string, number> = {};
          for (const [user, { checkins }] of Object.entries(checkinCountsOf(counted.goal_user))) earlier[user] = checkins;
          const list = (members.goal[0].members as { user: { id: string } }[]).map((m) => ({ id: m.user.id }));
          return standingsFromCounts(earlier, list, author.id);
        })();
        const key = `${goalId}/checkins/${author.id}/${id}-${Math.floor(Date.now() / 1000)}.jpeg`;
        const put = await send(`${stack.url}/storage/object/protected/${encodeURIComponent(identityId)}/${key}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/jpeg' },
          body: photo,
        });
        if (!put.ok) throw new Error(`upload failed: ${put.status} ${await put.text()}`);
        const uploaded = performance.now();
        await gql(INSERT_CHECKIN_WITH_RECEIPT, {
          id,
          goal_id: goalId,
          user_id: author.id,
          message: 'bench',
          timestamp: new Date().toISOString(),
          progress: {},
          media: [{ type: 'image', url: makeProtectedMediaUrl(identityId, key) }],
        });
        // The notice once the row and its receipt are stored, beside the standings write.
        const written = standings.then((value) => gql(UPDATE_GOAL_STANDINGS, { goal_id: goalId, value }));
        const notify = performance.now();
        const res = await send(`${stack.url}/chat-api/issueChatToken`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({
            env: 'local',
            operation: 'checkin-created',
            payload: { goalId, displayName: author.displayName, userId: author.id, type: 'checkin', checkinId: id },
          }),
        });
        if (!res.ok) throw new Error(`checkin-created failed: ${res.status} ${await res.text()}`);
        await written;
        const at = await arrived;
        return { whole: at - start, afterUpload: at - uploaded, notice: at - notify };
      };

      const plain = async () => {
        const id = randomUUID();
        const arrived = arrival(id);
        const start = performance.now();
        const res = await send(`${stack.url}/chat/channels/messaging/${goalId}/message?api_key=${API_KEY}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${authorChatToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message: { id, text: 'plain' } }),
        });
        if (res.status !== 201) throw new Error(`send failed: ${res.status}`);
        return (await arrived) - start;
      };
      return { checkIn, plain };
    };

    console.log(
      `check-in bench: ${RUNS} photo check-ins (${PHOTO_BYTES / 1024} KiB) and ${RUNS} plain messages per sender network, in one goal of two members (${stack.db.kind})`,
    );
    const networks: [string, typeof fetch][] = [
      ['plain sender', fetch],
      [`throttled sender (${THROTTLE.rttMs} ms, 1.6 Mbps down, 750 kbps up)`, (input, init) => throttledFetch(String(input), init)],
    ];
    for (const [name, send] of networks) {
      const { checkIn, plain } = sender(send);
      for (let i = 0; i < WARMUP; i++) {
        await checkIn();
        await plain();
      }
      const whole: number[] = [];
      const afterUpload: number[] = [];
      const notice: number[] = [];
      const messages: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await checkIn();
        whole.push(r.whole);
        afterUpload.push(r.afterUpload);
        notice.push(r.notice);
        messages.push(await plain());
      }
      console.log(`${name}:`);
      console.log(line("photo check-in submit -> notice at the other member's open chat", whole));
      // The target holds for the app's own steps after the upload, whose time is the link's alone.
      console.log(line('  of which from the uploaded photo on', afterUpload) + (send === fetch ? '' : `, target p50 ≤ ${TARGET_MS} ms`));
      console.log(line('  of which "checkin-created" -> notice', notice));
      console.log(line('plain message send -> arrival at the other member', messages));
    }
    socket.close();
  } finally {
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
