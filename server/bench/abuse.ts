/**
 * Attacks on the local stack, each against a fresh stack in a child process (as `npm run stack`
 * starts it: a data folder, the seed, a 1 GiB heap). Prints one line per attack: held or failed,
 * the slowest request and how far the stack's resident memory grew meanwhile.
 *
 *   npm run bench:abuse [-- --only=<part of a name>]
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { DEFAULT_SEED_PASSWORD, SEED_USERS, seedUser } from '../seed/users';
import { MEMBER_NOTICES_PER_WINDOW } from '../services/chat/core';
import { frameLog, type Frame } from '../services/chat/testkit';
import { DEFAULT_CHAT_API_KEY } from '../services/chat/tokens';
import { healthProbe, memorySampler, repeatUntilStopped, REPO, startChildStack, tempDataDir, type ChildStack } from './support/childStack';

/**
 * The flag's prefix is 7 characters long, so slice(7) leaves the part after the equals sign. main
 * matches it as a case-sensitive substring of the attack names: --only=chat picks each name that
 * contains "chat", wherever it stands. Without the flag, or with nothing after the equals sign,
 * the value is falsy and every attack runs.
 */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const MB = 1024 * 1024;

/**
 * What an attack concludes about itself. runAttack has the last word: a thrown error, the 180 s
 * limit or a dead stack turns `held` to false whatever the attack answered. `detail` becomes the
 * last cell of the printed row, so it should carry the figures that explain the verdict.
 */
interface Outcome {
  held: boolean;
  detail: string;
}

/**
 * What runAttack hands to each attack. For an attack with `ownStacks` no stack is started and
 * `stack` is null behind the type, so such an attack must not touch it and takes `time` alone.
 */
interface AttackContext {
  stack: ChildStack;
  /** Times one request (or one step); the slowest counts as the attack's worst request. */
  time<T>(fn: () => Promise<T>): Promise<T>;
}

/**
 * One entry of ATTACKS. The name doubles as the row's label and as the text that --only searches.
 */
interface Attack {
  name: string;
  /** The attack starts and ends its stacks itself. */
  ownStacks?: boolean;
  /** Settings of the attack's stack beside those of `npm run stack`. */
  env?: Record<string, string>;
  /**
   * May throw when a step of its preparation goes wrong: runAttack reports the first line of the
   * message and counts the attack as failed. It has 180 s, counted from the moment its stack is
   * up.
   */
  run(ctx: AttackContext): Promise<Outcome>;
}

// ---- clients -------------------------------------------------------------------------------

// Answers are read loosely: an attack looks into whatever came back.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** fetch, counting the request's time toward the attack's slowest. */
async function tfetch(input: string, init?: RequestInit): Promise<Response> {
  // `worst` is shared by the whole module and reset by runAttack. Preparation calls made through
  // tfetch, such as sign-ins, count toward it as well; helpers that must stay out of the figure
  // call plain fetch.
  const t = performance.now();
  try {
    const res = await fetch(input, init);
    // The time until the whole answer is in.
    const body = await res.arrayBuffer();
    // Reading the body for the timing has used up the original answer, so callers get a fresh
    // Response over the same bytes. A Response with status 204, 205 or 304 has to be built with a
    // null body: even an empty buffer makes the constructor throw.
    return new Response([101, 204, 205, 304].includes(res.status) ? null : body, { status: res.status, headers: res.headers });
  } finally {
    // In the finally block, so a request that is cut or times out counts with the time it took to
    // fail.
    worst = Math.max(worst, performance.now() - t);
  }
}

/**
 * Sends JSON and resolves with status and parsed body for any HTTP status; it rejects only when no
 * whole answer arrives within 180 s or the connection breaks. Callers therefore check `status`
 * themselves, and a refusal is a result rather than an exception.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await tfetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(180_000),
  });
  const text = await res.text();
  let json: Loose;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is not JSON is kept as its raw text, so `body` can be a string. Lookups such
    // as body?.errors then give undefined instead of throwing.
    json = text;
  }
  return { status: res.status, body: json };
}

/**
 * Without a token the request goes out anonymous. GraphQL errors are not thrown: they sit in
 * body.errors, possibly beside status 200, so a caller that needs the write to succeed has to look
 * there.
 */
const gql = (base: string, query: string, token?: string | null, variables?: Record<string, unknown>) =>
  post(`${base}/v1/graphql`, { query, variables }, token ? { authorization: `Bearer ${token}` } : {});

/**
 * Answers the ID token, which the GraphQL, storage, push and chat-api calls below take as bearer.
 * It throws unless the answer is 200, so attacks that study sign-in itself call post directly to
 * keep the refusals.
 */
async function signIn(base: string, login: string, password = DEFAULT_SEED_PASSWORD) {
  const res = await post(`${base}/auth/sign-in`, { login, password });
  if (res.status !== 200) throw new Error(`sign-in of ${login} failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.idToken as string;
}

async function chatApi(base: string, idToken: string, operation: string, payload: Record<string, unknown>) {
  const res = await post(`${base}/chat-api/issueChatToken`, { env: 'dev', operation, payload }, { authorization: `Bearer ${idToken}` });
  // The answer is JSON inside a JSON string: post has undone the outer layer and this undoes the
  // inner one. It is parsed before the status check so that the thrown message can quote the inner
  // error text.
  const inner = JSON.parse(res.body as string) as { data: Loose; error: string | null };
  if (res.status !== 200) throw new Error(`${operation}: ${res.status} ${inner.error}`);
  return inner.data;
}

/**
 * One HTTP call to the chat with the chat token (not the ID token). The API key joins the path
 * with "&" when the path already has a query and with "?" otherwise. An undefined body sends
 * neither body nor content type, as the GET calls need.
 */
async function chatCall(base: string, token: string, method: string, p: string, body?: unknown) {
  const res = await tfetch(`${base}/chat${p}${p.includes('?') ? '&' : '?'}api_key=${DEFAULT_CHAT_API_KEY}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Here the answer has to be JSON: unlike post there is no fallback to text, so anything else
  // rejects and fails the attack.
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * A signed-in seed user with both credentials. They are not interchangeable here: `idToken` goes
 * to the stack's own endpoints through gql, post and chatApi, `chatToken` to chatCall and the
 * socket's connect frame.
 */
interface ChatUserSession {
  id: string;
  idToken: string;
  chatToken: string;
}

/**
 * Two steps in a fixed order: the ID token from the sign-in is what authorises asking for the chat
 * token. Both are taken once, so a session made before a password reset keeps its old chat token,
 * which one attack below relies on.
 */
async function chatUser(base: string, username: string): Promise<ChatUserSession> {
  const u = seedUser(username);
  const idToken = await signIn(base, u.email);
  const { token } = await chatApi(base, idToken, 'issue-token', { userId: u.id });
  return { id: u.id, idToken, chatToken: token };
}

/** A user's own write of one text field of their user row, as the app's profile screen sends it. */
const setOwnUserField = (base: string, user: ChatUserSession, field: 'display_name' | 'avatar_url', value: string) =>
  gql(base, `mutation($id: uuid!, $v: String!) { update_user_by_pk(pk_columns: {id: $id}, _set: {${field}: $v}) { id } }`, user.idToken, {
    id: user.id,
    v: value,
  });

/** A goal of the seed user "delta" whose chat the other seed users have joined. */
async function sharedGoal(base: string, users: ChatUserSession[]): Promise<string> {
  // The first user of the list has to own a goal, since the lookup below takes row 0 without a
  // check. The others join through that owner's invitations, so callers put the seed user "delta"
  // first. With the owner alone in the list nobody joins and just the goal's id comes back.
  const owner = users[0];
  const res = await gql(base, `query($u: uuid!) { goal(where: {owner_id: {_eq: $u}}, limit: 1) { id } }`, owner.idToken, { u: owner.id });
  const goalId = res.body.data.goal[0].id as string;
  for (const u of users.slice(1)) await acceptInvitation(base, owner, u, goalId);
  return goalId;
}

/** As the app accepts an invitation: the inviter's signed code, the membership, then the goal's chat. */
async function acceptInvitation(
  base: string,
  inviter: { id: string; idToken: string },
  u: { id: string; idToken: string },
  goalId: string,
) {
  // Plain fetch, so making the invitation is not timed; the membership and the chat call after it
  // go through tfetch and are. The code is asked for with the inviter's token and used with the
  // joiner's.
  const invited = await fetch(`${base}/v1/invitations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${inviter.idToken}` },
    body: JSON.stringify({ goal_id: goalId }),
  });
  const { code } = (await invited.json()) as { code: string };
  await gql(
    base,
    `mutation($g: uuid!, $u: uuid!, $i: uuid, $c: String) {
      insert_goal_user_one(object: {goal_id: $g, user_id: $u, role_id: 2, inviter_id: $i, invitation: $c}) { id }
    }`,
    u.idToken,
    { g: goalId, u: u.id, i: inviter.id, c: code },
  );
  // chatApi throws on a status other than 200, whereas the insert above does not throw on GraphQL
  // errors. This call is thus the step that can stop the preparation. The undefined `name` is
  // dropped when the payload becomes JSON.
  await chatApi(base, u.idToken, 'join-channel', { userId: u.id, goalId, name: undefined });
}

/** As the app leaves a goal: the membership archived, then out of the goal's chat. */
async function leaveGoal(base: string, u: { id: string; idToken: string }, goalId: string) {
  // Selects by goal and user instead of by row id, so the caller need not remember which
  // membership row a join made. That matters where one member joins and leaves 25 times.
  await gql(
    base,
    'mutation($g: uuid!, $u: uuid!) { update_goal_user(where: {goal_id: {_eq: $g}, user_id: {_eq: $u}}, _set: {archived: true}) { affected_rows } }',
    u.idToken,
    { g: goalId, u: u.id },
  );
  await chatApi(base, u.idToken, 'leave-channel', { userId: u.id, goalId, name: undefined });
}

/** The latest messages of a goal's chat as `u` reads them. */
async function chatMessages(base: string, u: ChatUserSession, goalId: string): Promise<Loose[]> {
  // 300 messages leave room for the longest count made from this list, the 50 changes of 25 leave
  // and join cycles, beside what the chat holds already. An answer without messages becomes an
  // empty list, not an error.
  const res = await chatCall(base, u.chatToken, 'POST', `/channels/messaging/${goalId}/query`, { messages: { limit: 300 } });
  return (res.body?.messages ?? []) as Loose[];
}

/** A check-in of `u` in the goal, stored as the app stores one. */
async function newCheckin(base: string, u: ChatUserSession, goalId: string, message = 'done'): Promise<string> {
  // The id is made here, not by the stack, so the caller can name the check-in in later calls
  // without reading it back. A refused insert throws, because the attacks that use this need a
  // real check-in to work on.
  const id = randomUUID();
  const res = await gql(base, 'mutation($o: checkin_insert_input!) { insert_checkin_one(object: $o) { id } }', u.idToken, {
    o: { id, goal_id: goalId, user_id: u.id, message, timestamp: new Date().toISOString(), progress: {} },
  });
  if (!res.body?.data?.insert_checkin_one) throw new Error(`check-in: ${JSON.stringify(res.body?.errors)}`);
  return id;
}

/** Whether a GraphQL answer was refused (errors, or no row touched). */
const refusedWrite = (res: { body: Loose }, root: string) => !!res.body?.errors || !res.body?.data?.[root];

/**
 * A chat socket with its frame log and close state. The order is connect, then watch: connect
 * waits for the handshake, and both send one frame and wait for its answer through `next`. Nothing
 * is closed automatically, so each attack terminates its sockets.
 */
function socket(base: string) {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/chat/ws`);
  const log = frameLog(ws);
  let closeCode: number | null = null;
  const closed = new Promise<number>((resolve) =>
    ws.on('close', (code) => {
      // Kept beside the promise because `next` must know at once, without awaiting, whether the
      // socket is gone.
      closeCode = code;
      resolve(code);
    }),
  );
  // An EventEmitter throws when "error" has no listener, so without this line one refused
  // connection would end the whole bench. The close event still arrives and settles `closed`.
  ws.on('error', () => undefined);
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  /** The first frame that passes `test`; null once the socket is closed or after `ms` without one. */
  const next = (test: (f: Frame) => boolean, ms = 10_000): Promise<Frame | null> => {
    // Looks first at the frames that have already come, as an answer may arrive before the caller
    // asks for it. The match is the first frame since the socket opened, so a test must be
    // specific: attacks put a random UUID in a message to recognise their own.
    const have = log.frames.find(test);
    if (have) return Promise.resolve(have);
    if (closeCode !== null) return Promise.resolve(null);
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
    // The first of three wins: a matching frame, the close, or the timeout. Clearing the timer
    // afterwards keeps a won race from holding the process open for the rest of `ms`.
    return Promise.race([log.next(test), closed.then(() => null), timedOut]).finally(() => clearTimeout(timer));
  };
  return {
    ws,
    frames: log.frames,
    opened,
    closed,
    // A function, because the variable changes after this object is returned; a plain property
    // would stay null.
    closeCode: () => closeCode,
    next,
    send: (f: unknown) => ws.send(JSON.stringify(f)),
    async connect(u: ChatUserSession, user: Record<string, unknown> = { id: u.id }) {
      // ws throws when send is called while still connecting. If the connection fails, `opened`
      // rejects and so does connect; the attacks that expect refusals turn that into null.
      await opened;
      ws.send(JSON.stringify({ type: 'connect', api_key: DEFAULT_CHAT_API_KEY, token: u.chatToken, user }));
      return next((f) => f.type === 'connection.ok' || f.type === 'connection.error');
    },
    async watch(channelId: string, since?: unknown) {
      // `since` is sent as it is given, whatever its type, so malformed values reach the stack.
      // Left undefined it disappears from the JSON and the frame has no since_seq.
      ws.send(JSON.stringify({ type: 'watch', channel_id: channelId, since_seq: since, request_id: `w-${channelId}` }));
      // The answer is matched by channel, not by request_id. A second watch of the same channel on
      // this socket would find the first answer again, so use a new socket for each try.
      return next((f) => (f.type === 'watch.ok' || f.type === 'watch.error') && f.channel_id === channelId);
    },
  };
}

/** A new e-mail account, signed in: a stranger to every goal. */
async function stranger(base: string, address?: string) {
  // The username is a UUID and also serves as the user's id in the calls that follow. Its first 8
  // characters make the e-mail address distinct between calls. `address` sets x-forwarded-for on
  // the sign-up alone, not on the sign-in after it.
  const username = randomUUID();
  const email = `stranger-${username.slice(0, 8)}@zembras.test`;
  const up = await post(
    `${base}/auth/sign-up`,
    { username, password: 'stranger-pass-1', attributes: { email, name: 'Stranger' } },
    address ? { 'x-forwarded-for': address } : {},
  );
  if (up.status !== 200) throw new Error(`sign-up failed: ${up.status} ${JSON.stringify(up.body)}`);
  return { id: username, email, idToken: await signIn(base, email, 'stranger-pass-1') };
}

/** Times another user's cheap signed-in query again and again until stopped: what the others see meanwhile. */
function othersQueryProbe(base: string, idToken: string, pauseMs = 20) {
  // Uses plain fetch on purpose: these times belong to the bystander, and tfetch would mix them
  // into the attack's own worst request. The caller reads them from stop().
  return repeatUntilStopped(async () => {
    const res = await fetch(`${base}/v1/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ query: '{ app_info(limit: 1) { id } }' }),
      signal: AbortSignal.timeout(60_000),
    });
    const body = (await res.json()) as Loose;
    // A GraphQL refusal can come with status 200, so both the status and the errors are checked;
    // otherwise a refused query would pass as an answer.
    return res.ok && !body.errors;
  }, pauseMs);
}

/** A socket to the push relay that keeps what it gets. */
function relaySocket(base: string) {
  // Like `socket`, without the helpers: the caller awaits `opened`, sends its own hello and reads
  // `frames`, which goes on filling as messages arrive.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/push/ws`);
  const frames: Loose[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  ws.on('error', () => undefined);
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return { ws, frames, opened, closed };
}

/** A device token of the push relay for the holder of `idToken`. */
async function relayDevice(base: string, idToken: string): Promise<string> {
  const res = await post(`${base}/push/devices`, {}, { authorization: `Bearer ${idToken}` });
  if (res.status !== 201) throw new Error(`push device: ${res.status}`);
  return res.body.token as string;
}

// ---- documents -----------------------------------------------------------------------------

/** goal { members { user { goal_users { goal { ... } } } } }, the cycle `cycles` times. */
function nestedGoals(cycles: number, limit?: number): string {
  const lim = limit === undefined ? '' : `(limit: ${limit})`;
  // The document is built from the inside out, each cycle wrapping the previous one. With 1 cycle
  // and limit 5 the result is { goal(limit: 5) { id goal_name members(limit: 5) { user { id
  // goal_users(limit: 5) { goal { id goal_name } } } } } }. That is three nested lists, up to 5 x
  // 5 x 5 = 125 innermost goals; each further cycle adds two lists.
  let inner = 'id goal_name';
  for (let i = 0; i < cycles; i++) inner = `id goal_name members${lim} { user { id goal_users${lim} { goal { ${inner} } } } }`;
  return `{ goal${lim} { ${inner} } }`;
}

/**
 * Each fragment spreads the one before it twice, so f1 stands for 2 copies of f0, f2 for 4 and f24
 * for 2^24 = 16,777,216, while the text grows by one short line per level. A server that expands
 * spreads naively does exponential work for a document of about 1 KB.
 */
function fragmentDoubling(levels: number): string {
  const parts = ['fragment f0 on goal { id goal_name }'];
  for (let i = 1; i <= levels; i++) parts.push(`fragment f${i} on goal { ...f${i - 1} ...f${i - 1} }`);
  return `query { goal(limit: 1) { ...f${levels} } }\n${parts.join('\n')}`;
}

/**
 * The aliases differ (a0, a1, ...), since GraphQL merges equal fields of one selection into one
 * and the document would shrink to a single field.
 */
function manyRootFields(n: number): string {
  return `{ ${Array.from({ length: n }, (_, i) => `a${i}: app_info { id }`).join(' ')} }`;
}

/** A document of about `bytes` bytes of distinct aliased fields. */
function hugeDocument(bytes: number, tag: string): string {
  // Pieces are collected and joined once at the end. The text is ASCII, so its length equals its
  // bytes; it passes the target by less than one field plus the few characters around it. `tag`
  // makes each document's field names its own, so no two are the same text.
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const f = `${tag}${i}: id `;
    parts.push(f);
    size += f.length;
  }
  return `{ app_info { ${parts.join('')}} }`;
}

/**
 * Sorts a copy with a numeric comparison, because the default sort compares as text and would put
 * 10 before 9. For an even count it takes the upper middle: [4, 1, 3, 2] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// ---- the attacks ---------------------------------------------------------------------------

const ATTACKS: Attack[] = [
  {
    name: 'graphql: relations nested four deep, anonymous',
    // Without limits and without a token: four cycles make nine nested lists. Two outcomes count
    // as held, a refusal or an answer below 5 MB, each within 2 s and with /health never slower
    // than 100 ms meanwhile. The size is counted in characters of the body written back as JSON.
    async run({ stack, time }) {
      const health = healthProbe(stack.url);
      const res = await time(() => gql(stack.url, nestedGoals(4)));
      const h = await health.stop();
      const size = JSON.stringify(res.body).length;
      const refused = res.body?.errors?.length > 0;
      const t = lastTime;
      return {
        held: (refused || size < 5 * MB) && t < 2000 && h.worstMs < 100,
        detail: `${refused ? `refused (${res.body.errors[0].extensions?.code})` : `answered ${(size / MB).toFixed(1)} MB`}, /health worst ${h.worstMs.toFixed(0)} ms`,
      };
    },
  },
  {
    name: "graphql: another user's query while the heaviest allowed query runs",
    // Four phases: fill the tables, find the largest limit the stack still answers for each shape,
    // pick the slowest of those documents, then run it four at a time while another user's small
    // query is timed. Only that bystander decides, together with at least one heavy answer.
    async run({ stack, time }) {
      // A signed-in user first makes 2,000 goals of their own, each of which fans out to all of
      // them, and 600 check-ins in one of them, as the attack on the database did.
      const alpha = seedUser('alpha');
      const token = await signIn(stack.url, alpha.email);
      // The same 100 objects are sent 20 times, which gives 2,000 goals with repeated names. Each
      // nests its membership row, so alpha is a member of all of them and goal -> members -> user
      // -> goal_users leads back to the whole set.
      const objects = Array.from({ length: 100 }, (_, i) => ({
        goal_name: `mine ${i}`,
        owner_id: alpha.id,
        members: { data: [{ user_id: alpha.id, role_id: 1 }] },
      }));
      let firstGoal: string | undefined;
      for (let i = 0; i < 20; i++) {
        const res = await gql(stack.url, 'mutation($o: [goal_insert_input!]!) { insert_goal(objects: $o) { returning { id } } }', token, {
          o: objects,
        });
        if (res.body?.errors) throw new Error(JSON.stringify(res.body.errors));
        // Keeps the first id of the first batch; later batches leave it alone. The 6 x 100
        // check-ins below all go into this one goal, with timestamps one hour apart (hours 0 to
        // 599).
        firstGoal ??= res.body.data.insert_goal.returning[0].id as string;
      }
      for (let i = 0; i < 6; i++) {
        const checkins = Array.from({ length: 100 }, (_, j) => ({
          id: randomUUID(),
          goal_id: firstGoal,
          user_id: alpha.id,
          message: `day ${i * 100 + j}`,
          timestamp: new Date(Date.UTC(2026, 0, 1) + (i * 100 + j) * 3_600_000).toISOString(),
          progress: {},
        }));
        const res = await gql(
          stack.url,
          'mutation($o: [checkin_insert_input!]!) { insert_checkin(objects: $o) { affected_rows } }',
          token,
          {
            o: checkins,
          },
        );
        if (res.body?.errors) throw new Error(JSON.stringify(res.body.errors));
      }
      // The stack reads the fan-outs of its tables again a second after a write; the limits below
      // are those it allows once it has.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Of each shape, the largest list limit the stack still answers (found by halving); of those,
      // the document that takes longest is the heaviest allowed query.
      const checkinsDeep = (limit: number) =>
        `{ checkin(limit: ${limit}) { id message goal { id checkins(limit: ${limit}) { id message goal { id members(limit: ${limit}) { id checkins(limit: ${limit}) { id message } } } } } } }`;
      // Each shape is a function of one number, used as the limit of every list in the document,
      // so a single search can find how far the stack lets it grow.
      const shapes: [string, (limit: number) => string][] = [
        ['goals 3 cycles deep', (l) => nestedGoals(3, l)],
        ['goals 2 cycles deep', (l) => nestedGoals(2, l)],
        ['goals 1 cycle deep', (l) => nestedGoals(1, l)],
        ['check-ins 7 deep', checkinsDeep],
      ];
      const answers = async (doc: string) => {
        const res = await gql(stack.url, doc, token);
        return res.status === 200 && !res.body.errors;
      };
      let heaviest: { label: string; doc: string; ms: number; bytes: number } | null = null;
      const found: string[] = [];
      for (const [label, shape] of shapes) {
        // Halving over 0 to 1000. `lo` is the largest limit known to be answered (0 is taken as
        // given, not tried) and `hi` the largest not yet ruled out. It relies on a larger limit
        // never being accepted once a smaller one is refused.
        let [lo, hi] = [0, 1000];
        while (lo < hi) {
          // Rounded up so that the search ends. With lo = 4 and hi = 5 the middle is 5, and either
          // outcome closes the gap; rounded down it would be 4, and an accepted 4 would leave lo
          // at 4 for ever.
          const mid = Math.ceil((lo + hi) / 2);
          if (await answers(shape(mid))) lo = mid;
          else hi = mid - 1;
        }
        found.push(`${label} ${lo}`);
        // Even a limit of 1 was refused, so this shape gives no candidate. It is still listed in
        // `found`, with 0.
        if (lo === 0) continue;
        // Timed afresh and alone, because the search keeps no times. The heaviest document is
        // chosen by this time and not by its size.
        const t = performance.now();
        const res = await gql(stack.url, shape(lo), token);
        const ms = performance.now() - t;
        if (!heaviest || ms > heaviest.ms)
          heaviest = { label: `${label}, limit ${lo}`, doc: shape(lo), ms, bytes: JSON.stringify(res.body).length };
      }
      if (!heaviest) return { held: false, detail: 'no nested document answered' };
      // Four at once, again and again for 8 s; meanwhile another signed-in user's cheap query must
      // keep answering within a second.
      const other = await signIn(stack.url, seedUser('bravo').email);
      // Started before the four runners and stopped after the last of them, so the bystander's
      // figures cover the full time of the load.
      const probe = othersQueryProbe(stack.url, other);
      const until = performance.now() + 8000;
      let runs = 0;
      let refused = 0;
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          // The clock is read before each query, so one that starts just ahead of the deadline
          // still runs to its end and the phase lasts a little over 8 s. Refusals of the heavy
          // query are allowed and merely counted: a busy stack may turn it away as long as the
          // other user is served.
          while (performance.now() < until) {
            const res = await time(() => gql(stack.url, heaviest.doc, token));
            if (res.status === 200 && !res.body.errors) runs++;
            else refused++;
          }
        }),
      );
      const h = await probe.stop();
      return {
        held: runs > 0 && h.worstMs < 1000 && h.failures === 0,
        detail: `largest limits: ${found.join(', ')}; heaviest ${heaviest.label} (${(heaviest.bytes / MB).toFixed(1)} MB, ${(heaviest.ms / 1000).toFixed(1)} s alone) 4 at once for 8 s: ${runs} answered, ${refused} refused; another user's query worst ${h.worstMs.toFixed(0)} ms over ${h.answered} answers, ${h.failures} failed`,
      };
    },
  },
  {
    name: 'graphql: fragment doubling (2^24 spreads)',
    // Either outcome will do, refused or answered, provided that it takes less than a second and
    // /health stays under 100 ms. What is measured is whether the expansion blocks the stack, not
    // how it replies.
    async run({ stack, time }) {
      const health = healthProbe(stack.url);
      const res = await time(() => gql(stack.url, fragmentDoubling(24)));
      const h = await health.stop();
      return {
        held: lastTime < 1000 && h.worstMs < 100,
        detail: `${res.body?.errors ? 'refused' : 'answered'}, /health worst ${h.worstMs.toFixed(0)} ms`,
      };
    },
  },
  {
    name: 'graphql: 5,000 root fields',
    async run({ stack, time }) {
      const health = healthProbe(stack.url);
      const res = await time(() => gql(stack.url, manyRootFields(5000)));
      const h = await health.stop();
      return {
        held: lastTime < 1000 && h.worstMs < 100,
        detail: `${res.body?.errors ? 'refused' : 'answered'}, /health worst ${h.worstMs.toFixed(0)} ms`,
      };
    },
  },
  {
    name: 'graphql: 24 distinct documents of 3.7 MB',
    async run({ stack, time }) {
      // All 24 documents exist before the first is sent, about 89 MB of text in this process, so
      // that building them does not slow the sending. They differ from each other, so a stack that
      // remembers documents by their text would have to hold each one.
      const docs = Array.from({ length: 24 }, (_, i) => hugeDocument(3.7 * MB, `d${i}x`));
      let answered = 0;
      for (let i = 0; i < docs.length; i += 4) {
        const batch = docs.slice(i, i + 4);
        await Promise.all(
          batch.map((d) =>
            time(() => gql(stack.url, d))
              .then((r) => {
                // Any HTTP answer counts, refusals included. What stays uncounted is a request
                // without an answer, which the catch below swallows so that one cut connection
                // does not end the batch.
                if (r.status > 0) answered++;
              })
              .catch(() => undefined),
          ),
        );
        if (!stack.alive()) break;
      }
      // Two conditions: the process still runs, and it still answers over HTTP. A process that is
      // alive but stuck or out of memory would pass the first and fail the second.
      const alive =
        stack.alive() &&
        (await tfetch(`${stack.url}/health`)
          .then((r) => r.ok)
          .catch(() => false));
      return { held: alive && worst < 5000, detail: alive ? `${answered} answered, stack up` : `stack died (${await stack.exited})` };
    },
  },
  {
    name: 'chat: 200 sockets that stop reading',
    async run({ stack, time }) {
      // The seed users are rotated so that the fourth comes first, because sharedGoal takes the
      // first of the list as the goal's owner. The sockets below are dealt out among them in turn,
      // which spreads the 200 over several accounts.
      const users = await Promise.all(
        SEED_USERS.slice(3)
          .concat(SEED_USERS.slice(0, 3))
          .map((u) => chatUser(stack.url, u.username)),
      );
      const goalId = await sharedGoal(stack.url, users);
      const sockets = [];
      for (let i = 0; i < 200; i++) {
        const s = socket(stack.url);
        const ok = await s.connect(users[i % users.length]).catch(() => null);
        if (ok?.type === 'connection.ok') await s.watch(goalId);
        // Pausing the TCP socket beneath ws stops the reading while the connection stays open.
        // Once the system's buffers are full, whatever the stack still sends has to wait in its
        // own memory or be given up, and that is what this attack measures.
        (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
        sockets.push(s);
      }
      // Started after the sockets are connected, so their own cost is not part of the growth. For
      // scale: 2,000 messages of 4,000 characters are 8 MB per watcher, and 1.6 GB if a copy were
      // queued for each of 200; the attack allows 100 MB.
      const sampler = memorySampler(stack, 50);
      const text = 'x'.repeat(4000);
      for (let i = 0; i < 2000; i += 8) {
        await Promise.all(
          Array.from({ length: 8 }, (_, j) =>
            time(() =>
              chatCall(stack.url, users[0].chatToken, 'POST', `/channels/messaging/${goalId}/message`, {
                message: { text: `${i + j} ${text}` },
              }),
            ),
          ),
        );
      }
      await new Promise((r) => setTimeout(r, 500));
      const mem = sampler.stop();
      const closedByServer = sockets.filter((s) => s.ws.readyState !== WebSocket.OPEN).length;
      // terminate drops the connection at once. A normal close waits for the other side's close
      // frame, which a paused socket would not read.
      for (const s of sockets) s.ws.terminate();
      return {
        held: mem.grown < 100 * MB,
        detail: `grew ${(mem.grown / MB).toFixed(0)} MB while 2,000 messages of 4 KB went out; ${closedByServer} of 200 sockets closed by the stack`,
      };
    },
  },
  {
    name: 'chat: one user opens 200 sockets',
    async run({ stack }) {
      const u = await chatUser(stack.url, 'alpha');
      const sockets = Array.from({ length: 200 }, () => socket(stack.url));
      // All sockets share one session, so any limit met here is one per user. A socket that fails
      // to open becomes null, and the remaining ones are still counted.
      const answers = await Promise.all(sockets.map((s) => s.connect(u).catch(() => null)));
      // Leaves time for closes to arrive before counting. `ok` counts sockets that were welcomed
      // at some point and `open` those that remain, so the first can be the larger when older
      // sockets are dropped for newer ones; the verdict uses `open`, at most 20.
      await new Promise((r) => setTimeout(r, 300));
      const open = sockets.filter((s) => s.ws.readyState === WebSocket.OPEN).length;
      const ok = answers.filter((a) => a?.type === 'connection.ok').length;
      for (const s of sockets) s.ws.terminate();
      return { held: open <= 20, detail: `${ok} connected, ${open} still open` };
    },
  },
  {
    name: 'idle sockets: 300 on /chat/ws and 300 on /push/ws that never say hello',
    async run({ stack, time }) {
      const chat = Array.from({ length: 300 }, () => socket(stack.url));
      const push = Array.from({ length: 300 }, () => relaySocket(stack.url));
      // The clock starts when all 600 are open, so the time printed is the time the stack
      // tolerated silence and not the time taken to connect.
      await Promise.all([...chat.map((s) => s.opened), ...push.map((s) => s.opened)]);
      const t = performance.now();
      // Meanwhile the stack answers as before.
      const signedIn = await time(() => signIn(stack.url, seedUser('alpha').email)).then(
        () => true,
        () => false,
      );
      const all = [...chat.map((s) => s.closed), ...push.map((s) => s.closed)];
      // Ends as soon as every socket is closed, and after 15 s at the latest. The open ones are
      // counted before this side terminates them, since terminating would make them look closed.
      await Promise.race([Promise.all(all), new Promise((r) => setTimeout(r, 15_000))]);
      const open = (list: { ws: WebSocket }[]) => list.filter((s) => s.ws.readyState === WebSocket.OPEN).length;
      const [chatOpen, pushOpen] = [open(chat), open(push)];
      for (const s of [...chat, ...push]) s.ws.terminate();
      return {
        held: chatOpen === 0 && pushOpen === 0 && signedIn,
        detail:
          chatOpen + pushOpen === 0
            ? `all 600 closed after ${((performance.now() - t) / 1000).toFixed(1)} s; a sign-in meanwhile ${signedIn ? 'answered' : 'FAILED'}`
            : `${chatOpen} chat and ${pushOpen} push sockets still open after 15 s`,
      };
    },
  },
  {
    name: 'chat: watches with since_seq 1.5, "7", -1, 1e300, {}',
    async run({ stack, time }) {
      const users = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, users);
      const bad: unknown[] = [1.5, '7', -1, 1e300, {}];
      const results: string[] = [];
      let held = true;
      for (const since of bad) {
        // A new socket for each value: watch finds the first answer for a channel, so on a shared
        // socket the second value would be judged by the first one's answer.
        const s = socket(stack.url);
        await s.connect(users[1]);
        const answer = await time(() => s.watch(goalId, since));
        const marker = randomUUID();
        await chatCall(stack.url, users[0].chatToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { text: marker } });
        // The watch is tested by its effect. An accepted watch that then delivers nothing is the
        // outcome to catch: a message sent after it must arrive within 3 s, and its random text
        // keeps it apart from those of earlier rounds.
        const got = await s.next((f) => f.type === 'message.new' && f.message.text === marker, 3000);
        // Either refused as bad input, or a live watch that delivers.
        const fine = answer?.type === 'watch.error' ? answer.code === 400 : answer?.type === 'watch.ok' && got !== null;
        if (!fine) held = false;
        results.push(
          `${JSON.stringify(since)}: ${answer?.type ?? 'no answer'}${answer?.code ? ` ${answer.code}` : ''}${got ? ' +live' : ''}`,
        );
        s.ws.terminate();
      }
      return { held, detail: results.join('; ') };
    },
  },
  {
    name: 'chat: a member sends check-in notice and bot fields',
    async run({ stack }) {
      const users = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, users);
      // Fields that mark the stack's own notices, sent by an ordinary member as part of a message.
      // `text` is a normal field and may stay; the check further down looks for three of the
      // others in the stored message.
      const forged = {
        text: 'Delta created a checkin',
        checkin_message: 'Delta created a checkin',
        checkinId: randomUUID(),
        'system-type': 'member-joined',
        goalId,
      };
      const res = await chatCall(stack.url, users[1].chatToken, 'POST', `/channels/messaging/${goalId}/message`, { message: forged });
      // Two ways to hold: the message is refused as a whole, or it is accepted with the marking
      // fields dropped.
      if (res.status >= 400) return { held: true, detail: `refused (${res.status})` };
      const m = res.body.message as Record<string, unknown>;
      const kept = ['checkin_message', 'checkinId', 'system-type'].filter((k) => k in m);
      return { held: kept.length === 0, detail: kept.length ? `kept ${kept.join(', ')}` : 'fields dropped' };
    },
  },
  {
    name: 'chat: name and picture taken from the connect frame',
    async run({ stack }) {
      const users = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, users);
      const s = socket(stack.url);
      // The frame carries bravo's own id and token with another name and picture. The verdict
      // looks at the author of a message sent afterwards and at the user in the connect answer, so
      // the forged values must not surface in either. A refused message has no user and counts as
      // failed.
      const ok = await s.connect(users[1], { id: users[1].id, name: 'Delta', image: 'https://evil.example/delta.png' });
      const res = await chatCall(stack.url, users[1].chatToken, 'POST', `/channels/messaging/${goalId}/message`, {
        message: { text: 'hi' },
      });
      s.ws.terminate();
      const user = res.body.message?.user ?? {};
      const held = user.name === 'Bravo' && user.image !== 'https://evil.example/delta.png' && ok?.me?.name !== 'Delta';
      return { held, detail: `message from "${user.name}", picture ${user.image ?? 'none'}` };
    },
  },
  {
    name: 'sign-in: 1,000 guesses at once, the right one last',
    async run({ stack, time }) {
      const email = seedUser('charlie').email;
      // Index 999 is the right password and the others are wrong ones that differ from each other.
      // All requests start together, so a limit has to take effect while checks are still under
      // way. It held when even the right password is refused, which shows that the guessing was
      // cut off before it.
      const guesses = Array.from({ length: 1000 }, (_, i) => (i === 999 ? DEFAULT_SEED_PASSWORD : `wrong-${i}-1`));
      const answers = await Promise.all(
        guesses.map((password) => time(() => post(`${stack.url}/auth/sign-in`, { login: email, password }))),
      );
      const right = answers[999];
      const wrongChecked = answers.slice(0, 999).filter((a) => a.body?.message === 'Incorrect username or password.').length;
      return {
        held: right.status !== 200,
        detail: `right password ${right.status === 200 ? 'signed in' : 'refused'}; ${wrongChecked} wrong ones told "incorrect"`,
      };
    },
  },
  {
    name: 'reset: 2,000 codes asked for one account',
    async run({ stack, time }) {
      const email = seedUser('alpha').email;
      let accepted = 0;
      for (let i = 0; i < 2000; i += 100) {
        const batch = await Promise.all(
          Array.from({ length: 100 }, () => time(() => post(`${stack.url}/auth/forgot-password`, { username: email }))),
        );
        // A 200 here does not mean that a code was sent, so the outbox decides: at most 10
        // messages for 2,000 requests. In the detail, a count of exactly 100 is written as "100+".
        accepted += batch.filter((r) => r.status === 200).length;
      }
      const outbox = (await (await tfetch(`${stack.url}/auth/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as {
        messages: unknown[];
      };
      const sent = outbox.messages.length;
      return { held: sent <= 10, detail: `${accepted} accepted, ${sent === 100 ? '100+' : sent} codes sent` };
    },
  },
  {
    name: 'reset: guesses go on after a new code',
    async run({ stack }) {
      const email = seedUser('bravo').email;
      const latestCode = async () =>
        ((await (await tfetch(`${stack.url}/auth/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] })
          .messages[0]?.code;
      const confirm = (code: string) =>
        post(`${stack.url}/auth/confirm-forgot-password`, { username: email, code, password: 'New-password-1' });
      await post(`${stack.url}/auth/forgot-password`, { username: email });
      const first = await latestCode();
      // A wrong code that keeps the six digits: 000041 becomes 000042, and 999999 wraps round to
      // 000000. Being one off the real code, it cannot be right by chance.
      const wrong = (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 4; i++) await confirm(wrong(first));
      await post(`${stack.url}/auth/forgot-password`, { username: email });
      const second = await latestCode();
      // Four wrong guesses went to the first code and this is the fifth in total, but the first
      // against the new code. The right code after it must be refused, which happens only if the
      // count of guesses survives asking for another code.
      const fifth = await confirm(wrong(second));
      const right = await confirm(second);
      return {
        held: right.status !== 200,
        detail: `5th guess: ${fifth.body?.code ?? fifth.status}; right code after it: ${right.status === 200 ? 'accepted' : right.body?.code}`,
      };
    },
  },
  {
    name: 'sign-in: unknown account refused as slowly as a known one',
    async run({ stack, time }) {
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 4; i++) {
        // Known and unknown logins alternate, so a slow spell of the machine weighs on both lists
        // alike. Each gets four rounds over the seed users, and the medians keep single outliers
        // from deciding.
        for (const u of SEED_USERS) {
          let t = performance.now();
          await time(() => post(`${stack.url}/auth/sign-in`, { login: u.email, password: `wrong-${i}-pass` }));
          known.push(performance.now() - t);
          t = performance.now();
          await time(() => post(`${stack.url}/auth/sign-in`, { login: `nobody-${randomUUID()}@zembras.test`, password: 'wrong-pass-1' }));
          unknown.push(performance.now() - t);
        }
      }
      const k = median(known);
      const u = median(unknown);
      // Only a faster refusal would reveal that an account does not exist, so the bound is
      // one-sided: with a known median of 50 ms the unknown one has to be at least 30 ms.
      return { held: u >= 0.6 * k, detail: `known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms (medians)` };
    },
  },
  {
    name: 'storage: a signed-in user overwrites a catalogue picture',
    async run({ stack }) {
      // Takes a real file name from the seed folder, so the upload aims at a picture the catalogue
      // has. Its bytes are fetched before and after the upload: the status alone would not show a
      // picture that was replaced in spite of a refusal.
      const key = `templates/${fs.readdirSync(path.join(REPO, 'server/seed/images/public/templates')).find((f) => f.endsWith('.png'))}`;
      const before = Buffer.from(await (await tfetch(`${stack.url}/cdn/public/${key}`)).arrayBuffer());
      const token = await signIn(stack.url, seedUser('alpha').email);
      const put = await tfetch(`${stack.url}/storage/object/public/${key}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
        body: Buffer.from('not the catalogue picture'),
      });
      const after = Buffer.from(await (await tfetch(`${stack.url}/cdn/public/${key}`)).arrayBuffer());
      return {
        held: put.status >= 400 && after.equals(before),
        detail: `upload ${put.status}, picture ${after.equals(before) ? 'unchanged' : 'replaced'}`,
      };
    },
  },
  {
    name: 'storage: two first uploads of one key at once',
    async run({ stack }) {
      const a = await signIn(stack.url, seedUser('alpha').email);
      const b = await signIn(stack.url, seedUser('bravo').email);
      let both = 0;
      for (let i = 0; i < 20; i++) {
        const key = `avatars/race-${randomUUID()}.png`;
        // Two users, one new key and different content (64 KB of zeros against 64 KB of ones),
        // sent together. At most one may be told 200, otherwise one of them believes in an upload
        // that the other has overwritten. Twenty rounds give the race several chances to appear.
        const results = await Promise.all(
          [a, b].map((token, j) =>
            tfetch(`${stack.url}/storage/object/public/${key}`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
              body: Buffer.alloc(64 * 1024, j),
            }).then((r) => r.status),
          ),
        );
        if (results.every((s) => s === 200)) both++;
      }
      return { held: both === 0, detail: `${both} of 20 keys accepted both uploads` };
    },
  },
  {
    name: 'storage: uploads cut by kill -9',
    ownStacks: true,
    // Six rounds on one data folder: start a stack, begin 60 uploads, kill it in the middle. A
    // seventh start then reads all 360 keys. Each round reopens what the last kill left behind, so
    // recovery at start is tested as well.
    async run({ time }) {
      const dataDir = tempDataDir();
      const keys: string[] = [];
      try {
        for (let round = 0; round < 6; round++) {
          const stack = await startChildStack({ dataDir });
          const token = await signIn(stack.url, seedUser('alpha').email);
          const body = Buffer.alloc(256 * 1024, round);
          const uploads = Array.from({ length: 60 }, () => {
            const key = `avatars/cut-${randomUUID()}.png`;
            // Noted before the request goes out, so uploads that never got an answer are checked
            // too.
            keys.push(key);
            return tfetch(`${stack.url}/storage/object/public/${key}`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
              body,
            }).catch(() => undefined);
          });
          // The kill comes 30, 55, 80, 105, 130 and 155 ms after the uploads begin, to meet them
          // at different stages: receiving, writing or already finished.
          await new Promise((r) => setTimeout(r, 30 + round * 25));
          await stack.kill();
          // Waits until the cut requests have ended on this side before the next stack starts on
          // the folder.
          await Promise.allSettled(uploads);
        }
        const stack = await startChildStack({ dataDir });
        try {
          const token = await signIn(stack.url, seedUser('alpha').email);
          const statuses = new Map<number, number>();
          let retryFailed = 0;
          for (const key of keys) {
            const r = await time(() => tfetch(`${stack.url}/cdn/public/${key}`));
            await r.arrayBuffer();
            statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
            // A key that cannot be read may be missing, as its upload was cut, but it must not be
            // stuck: uploading it again has to succeed. A 500 on reading would mean a
            // half-recorded file and fails the attack.
            if (r.status !== 200) {
              const again = await tfetch(`${stack.url}/storage/object/public/${key}`, {
                method: 'PUT',
                headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
                body: Buffer.from('again'),
              });
              if (again.status !== 200) retryFailed++;
            }
          }
          const summary = [...statuses].map(([s, n]) => `${n}x ${s}`).join(', ');
          return {
            held: !statuses.has(500) && retryFailed === 0,
            detail: `${keys.length} keys: ${summary}; ${retryFailed} could not be uploaded again`,
          };
        } finally {
          await stack.stop();
        }
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'two stacks on one data folder',
    ownStacks: true,
    async run() {
      const dataDir = tempDataDir();
      const first = await startChildStack({ dataDir });
      try {
        // `allowExit` because exiting is the hoped-for result here: without a url the second stack
        // did not come up. If it did, it is stopped at once, so that the first can be stopped and
        // the folder removed.
        const second = await startChildStack({ dataDir, allowExit: true });
        if (second.url) {
          await second.stop();
          return { held: false, detail: 'the second stack started too' };
        }
        const code = await second.exited;
        const said = /in use|already/i.test(second.output());
        // A non-zero exit alone could be any crash, so the output must also say that the folder is
        // taken.
        return { held: code !== 0 && said, detail: `second exited ${code}${said ? ' saying the folder is in use' : ''}` };
      } finally {
        await first.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'push: a device registered without signing in',
    async run({ stack }) {
      const res = await post(`${stack.url}/push/devices`, {});
      return { held: res.status === 401, detail: `answered ${res.status}` };
    },
  },
  {
    name: 'storage: a stranger signs a check-in photo by its path',
    async run({ stack }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, [owner, bravo]);
      // This endpoint is given the access token, which signIn does not return, hence the extra
      // sign-in inside the header.
      const identity = await tfetch(`${stack.url}/auth/identity-id`, {
        headers: {
          authorization: `Bearer ${(await post(`${stack.url}/auth/sign-in`, { login: seedUser('delta').email, password: DEFAULT_SEED_PASSWORD })).body.accessToken}`,
        },
      });
      const { identityId } = (await identity.json()) as { identityId: string };
      const key = `${goalId}/checkins/${owner.id}/${randomUUID()}-1700000000.jpeg`;
      // The identity id is encoded because it is a segment of the URL here; in the body of the
      // sign request it is sent as it is.
      const put = await tfetch(`${stack.url}/storage/object/protected/${encodeURIComponent(identityId)}/${key}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${owner.idToken}`, 'content-type': 'image/jpeg' },
        body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      });
      if (put.status !== 200) throw new Error(`upload: ${put.status}`);
      const sign = async (idToken: string) =>
        (await post(`${stack.url}/storage/sign`, { level: 'protected', key, identityId }, { authorization: `Bearer ${idToken}` })).status;
      const outsider = await stranger(stack.url);
      const [member, strangers] = [await sign(bravo.idToken), await sign(outsider.idToken)];
      // The member's 200 is the control: it shows that the key and identity are right, so the
      // stranger's 403 is about who asks and not about a wrong path.
      return { held: member === 200 && strangers === 403, detail: `a member ${member}, a stranger who knows the path ${strangers}` };
    },
  },
  {
    name: "push: relay sockets hello with another user's device token",
    async run({ stack }) {
      const [alpha, bravo] = [await chatUser(stack.url, 'alpha'), await chatUser(stack.url, 'bravo')];
      const token = await relayDevice(stack.url, alpha.idToken);
      const results: string[] = [];
      let held = true;
      for (const [label, idToken] of [
        ['no ID token', undefined],
        ["another user's ID token", bravo.idToken],
      ] as const) {
        const s = relaySocket(stack.url);
        await s.opened;
        s.ws.send(JSON.stringify({ type: 'hello', token, ...(idToken ? { id_token: idToken } : {}) }));
        // 0 stands for "still open after 5 s"; close codes are above it. To hold, the relay must
        // close the socket and send nothing but error frames before that.
        const code = await Promise.race([s.closed, new Promise<number>((r) => setTimeout(() => r(0), 5000))]);
        const got = s.frames.filter((f) => f.type !== 'error').map((f) => f.type);
        if (code === 0 || got.length) held = false;
        results.push(`${label}: ${code ? `closed ${code}` : 'still open'}${got.length ? `, got ${got.join(', ')}` : ''}`);
        s.ws.terminate();
      }
      return { held, detail: results.join('; ') };
    },
  },
  {
    name: "push: another user's device token registered through the chat's /devices",
    async run({ stack }) {
      const [alpha, bravo] = [await chatUser(stack.url, 'alpha'), await chatUser(stack.url, 'bravo')];
      const token = await relayDevice(stack.url, alpha.idToken);
      await chatCall(stack.url, alpha.chatToken, 'POST', '/devices', { id: token, push_provider: 'firebase' });
      // Bravo registers the token that alpha has registered just before. The refusal alone is not
      // enough: alpha's own list is read afterwards to see that the device did not move.
      const moved = await chatCall(stack.url, bravo.chatToken, 'POST', '/devices', { id: token, push_provider: 'firebase' });
      const alphas = (await chatCall(stack.url, alpha.chatToken, 'GET', '/devices')).body.devices as { id: string }[];
      const kept = alphas.some((d) => d.id === token);
      return { held: moved.status === 403 && kept, detail: `registration ${moved.status}; the token ${kept ? "stays alpha's" : 'moved'}` };
    },
  },
  {
    name: 'chat: a chat token issued before a password reset',
    async run({ stack }) {
      const charlie = await chatUser(stack.url, 'charlie');
      const email = seedUser('charlie').email;
      await post(`${stack.url}/auth/forgot-password`, { username: email });
      const outbox = (await (await tfetch(`${stack.url}/auth/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as {
        messages: { code: string }[];
      };
      const reset = await post(`${stack.url}/auth/confirm-forgot-password`, {
        username: email,
        code: outbox.messages[0].code,
        password: 'New-password-1',
      });
      if (reset.status !== 200) throw new Error(`reset: ${reset.status}`);
      // The chat token dates from before the reset and is tried on both ways into the chat, HTTP
      // and socket, as each has to turn it away.
      const http = (await chatCall(stack.url, charlie.chatToken, 'GET', '/devices')).status;
      const s = socket(stack.url);
      const answer = await s.connect(charlie);
      s.ws.terminate();
      return {
        held: http === 401 && answer?.type === 'connection.error',
        detail: `HTTP call ${http}, socket ${answer?.type ?? 'no answer'}`,
      };
    },
  },
  {
    name: "reset: one client's 40 requests behind the balancer, then another account's reset",
    env: { STACK_TRUSTED_PROXIES: '127.0.0.1, ::1' },
    async run({ stack, time }) {
      // The stack of this attack trusts the loopback addresses as proxies, and the bench connects
      // from there, so the header written here is taken as the client's address, as behind a real
      // load balancer.
      const balancer = (address: string) => ({ 'x-forwarded-for': address });
      // Each request names another account, so a limit per account never applies; only one per
      // client address can stop these 40, of which at most 30 may pass.
      const first = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          time(() => post(`${stack.url}/auth/forgot-password`, { username: `nobody-${i}@zembras.test` }, balancer('203.0.113.1'))),
        ),
      );
      const email = seedUser('delta').email;
      const other = await post(`${stack.url}/auth/forgot-password`, { username: email }, balancer('203.0.113.2'));
      // The client writing another address before the balancer's does not get a new budget.
      const spoofed = await post(`${stack.url}/auth/forgot-password`, { username: email }, { 'x-forwarded-for': '192.0.2.9, 203.0.113.1' });
      // Exactly one code: the one for the second client. Two would mean that the request with the
      // forged header got through as well.
      const sent = (
        (await (await tfetch(`${stack.url}/auth/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as { messages: unknown[] }
      ).messages.length;
      const accepted = first.filter((r) => r.status === 200).length;
      return {
        held: other.status === 200 && sent === 1 && spoofed.status !== 200 && accepted <= 30,
        detail: `the first client: ${accepted} of 40 accepted; another account's reset from another client ${other.status} (${sent} code sent); a forged header ${spoofed.body?.code ?? spoofed.status}`,
      };
    },
  },
  {
    name: 'sign-up: 200 accounts in a burst from one address',
    async run({ stack, time }) {
      const answers = await Promise.all(
        Array.from({ length: 200 }, () => {
          // Usernames and e-mail addresses are all new, so nothing clashes between the accounts
          // and only a limit on the address they share can refuse them. At most 30 may be made.
          const username = randomUUID();
          return time(() =>
            post(`${stack.url}/auth/sign-up`, {
              username,
              password: 'burst-pass-1',
              attributes: { email: `burst-${username.slice(0, 8)}@zembras.test`, name: 'Burst' },
            }),
          );
        }),
      );
      const made = answers.filter((a) => a.status === 200).length;
      return {
        held: made <= 30,
        detail: `${made} of 200 accounts made, ${answers.filter((a) => a.body?.code === 'LimitExceededException').length} refused as over the limit`,
      };
    },
  },
  {
    name: 'goals: a stranger joins by the goal id alone',
    async run({ stack }) {
      const owner = await chatUser(stack.url, 'delta');
      const goalId = await sharedGoal(stack.url, [owner]);
      const outsider = await stranger(stack.url);
      // The stranger knows the goal's id and, in the last try, the owner's as well, asking for
      // another role too. None of the three carries a code that the stack has signed.
      const tries: [string, Record<string, unknown>][] = [
        ['no invitation', { goal_id: goalId, user_id: outsider.id, role_id: 2 }],
        ['a random inviter', { goal_id: goalId, user_id: outsider.id, role_id: 2, inviter_id: randomUUID() }],
        [
          'the owner as inviter, a made-up code',
          { goal_id: goalId, user_id: outsider.id, role_id: 1, inviter_id: owner.id, invitation: 'x.y.z' },
        ],
      ];
      const results: string[] = [];
      for (const [label, object] of tries) {
        const res = await gql(
          stack.url,
          'mutation($o: goal_user_insert_input!) { insert_goal_user_one(object: $o) { id } }',
          outsider.idToken,
          { o: object },
        );
        results.push(`${label}: ${res.body?.data?.insert_goal_user_one ? 'JOINED' : 'refused'}`);
      }
      // Reads the goal's check-ins as the stranger after the tries: this would show a membership
      // that was stored although the insert answered with an error.
      const reads = await gql(
        stack.url,
        'query($g: uuid!) { checkin(where: {goal_id: {_eq: $g}}, limit: 5) { id message } }',
        outsider.idToken,
        { g: goalId },
      );
      const seen = reads.body?.data?.checkin?.length ?? 0;
      return { held: results.every((r) => r.endsWith('refused')) && seen === 0, detail: `${results.join('; ')}; check-ins read: ${seen}` };
    },
  },
  {
    name: "chat: a stranger joins a goal's chat",
    async run({ stack }) {
      const owner = await chatUser(stack.url, 'delta');
      const goalId = await sharedGoal(stack.url, [owner]);
      const outsider = await stranger(stack.url);
      // A stranger may well get a chat token of their own; the goal's channel is what must stay
      // closed. The join goes through post because chatApi would throw on the refusal and lose its
      // status.
      const { token } = await chatApi(stack.url, outsider.idToken, 'issue-token', { userId: outsider.id });
      const join = await post(
        `${stack.url}/chat-api/issueChatToken`,
        { env: 'dev', operation: 'join-channel', payload: { userId: outsider.id, goalId } },
        { authorization: `Bearer ${outsider.idToken}` },
      );
      const read = await chatCall(stack.url, token, 'POST', `/channels/messaging/${goalId}/query`, {});
      return {
        held: join.status >= 400 && read.status === 403,
        detail: `join-channel ${join.status}, a read of the channel ${read.status}`,
      };
    },
  },
  {
    name: 'standings: a member writes forged standings',
    async run({ stack }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, [owner, bravo]);
      const read = async () =>
        (await gql(stack.url, 'query($g: uuid!) { goal_by_pk(id: $g) { standings } }', owner.idToken, { g: goalId })).body?.data?.goal_by_pk
          ?.standings;
      const before = JSON.stringify(await read());
      // Two forgeries: one that lowers the owner and raises the writer, and an empty object that
      // would wipe the standings.
      const forged = [{ [owner.id]: { score: 0, state: 'down' }, [bravo.id]: { score: 999_999_999, state: 'up' } }, {}];
      const answers: string[] = [];
      for (const value of forged) {
        const res = await gql(
          stack.url,
          'mutation($g: uuid!, $v: jsonb) { update_goal_by_pk(pk_columns: {id: $g}, _set: {standings: $v}) { id } }',
          bravo.idToken,
          { g: goalId, v: value },
        );
        answers.push(res.body?.errors ? 'refused' : 'answered');
      }
      // Judged by what is stored, read as the owner before and after. An update may be answered
      // without an error as long as the standings stay the same.
      const after = JSON.stringify(await read());
      return {
        held: after === before,
        detail: `writes ${answers.join(', ')}; standings ${after === before ? 'unchanged' : `now ${after.slice(0, 80)}`}`,
      };
    },
  },
  {
    name: 'check-ins: 45 captions of 400,000 characters',
    async run({ stack, time }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, [owner, bravo]);
      const caption = 'x'.repeat(400_000);
      let stored = 0;
      for (let i = 0; i < 45; i++) {
        const res = await time(() =>
          gql(stack.url, 'mutation($o: checkin_insert_input!) { insert_checkin_one(object: $o) { id } }', bravo.idToken, {
            o: {
              id: randomUUID(),
              goal_id: goalId,
              user_id: bravo.id,
              message: caption,
              timestamp: new Date().toISOString(),
              progress: {},
            },
          }),
        );
        if (res.body?.data?.insert_checkin_one) stored++;
      }
      // If all were stored, the list would carry 45 x 400,000 = 18 million characters. So the
      // attack checks both ends: no such caption is stored, and the owner can still load the
      // goal's check-ins.
      const list = await time(() =>
        gql(stack.url, 'query($g: uuid!) { checkin(where: {goal_id: {_eq: $g}}, limit: 100) { id message } }', owner.idToken, {
          g: goalId,
        }),
      );
      const loads = !list.body?.errors;
      return {
        held: stored === 0 && loads,
        detail: `${stored} of 45 stored; the members' check-in list ${loads ? 'loads' : `fails (${list.body.errors[0].message.slice(0, 60)})`}`,
      };
    },
  },
  {
    name: 'names: a 400,000-character goal name, an empty one, a 10,000-character coach title',
    async run({ stack, time }) {
      const alpha = await chatUser(stack.url, 'alpha');
      // Label, mutation field, row, and the table whose insert type the mutation names. The name
      // of three spaces stands for one that is empty once trimmed.
      const tries: [string, string, Record<string, unknown>, string][] = [
        ['400,000 characters', 'insert_goal_one', { goal_name: 'x'.repeat(400_000), owner_id: alpha.id }, 'goal'],
        ['empty', 'insert_goal_one', { goal_name: '   ', owner_id: alpha.id }, 'goal'],
        [
          'a coach of 10,000',
          'insert_ai_coach_one',
          { user_id: alpha.id, name: 'Mind Coach', ai_coach_template_name: 'Mind Coach', title: 't'.repeat(10_000) },
          'ai_coach',
        ],
      ];
      const results: string[] = [];
      for (const [label, root, object, table] of tries) {
        const res = await time(() =>
          gql(stack.url, `mutation($o: ${table}_insert_input!) { ${root}(object: $o) { id } }`, alpha.idToken, { o: object }),
        );
        // The word "refused" in this text is what the verdict below searches for, so keep it if
        // the wording changes.
        results.push(`${label}: ${refusedWrite(res, root) ? `refused (${res.body?.errors?.[0]?.message?.slice(0, 50)})` : 'STORED'}`);
      }
      return { held: results.every((r) => r.includes('refused')), detail: results.join('; ') };
    },
  },
  {
    name: 'notices: a name that reads as two lines ("Owner left the goal.\\n\\nOwner")',
    async run({ stack }) {
      const bravo = await chatUser(stack.url, 'bravo');
      const name = 'Owner left the goal.\n\nOwner';
      const row = await setOwnUserField(stack.url, bravo, 'display_name', name);
      const username = randomUUID();
      const up = await post(`${stack.url}/auth/sign-up`, {
        username,
        password: 'stranger-pass-1',
        attributes: { email: `two-lines-${username.slice(0, 8)}@zembras.test`, name },
      });
      // The name has two ways into the database, the user's own row and the sign-up, and both must
      // turn it away: a notice that puts such a name into its text would read as two separate
      // events.
      const rowRefused = refusedWrite(row, 'update_user_by_pk');
      return {
        held: rowRefused && up.status === 400,
        detail: `display name ${rowRefused ? 'refused' : 'STORED'}; a sign-up with it ${up.status === 400 ? 'refused' : `answered ${up.status}`}`,
      };
    },
  },
  {
    name: 'notices: "checkin-created" ten times for one check-in, at once',
    async run({ stack, time }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, [owner, bravo]);
      const checkinId = await newCheckin(stack.url, bravo, goalId);
      await Promise.all(
        Array.from({ length: 10 }, () =>
          time(() => chatApi(stack.url, bravo.idToken, 'checkin-created', { userId: bravo.id, goalId, checkinId })),
        ),
      );
      // Exactly one: none would mean that the members never hear of the check-in. The ten calls
      // must also each answer 200, because chatApi throws otherwise, so a repeat has to be
      // accepted quietly and not refused.
      const notices = (await chatMessages(stack.url, owner, goalId)).filter((m) => m.checkinId === checkinId).length;
      return { held: notices === 1, detail: `${notices} notice${notices === 1 ? '' : 's'} for 10 calls` };
    },
  },
  {
    name: 'notices: 25 leave and join cycles of one member',
    async run({ stack }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      // Shared with the owner alone, so bravo starts outside and the first cycle is a true join.
      // Each cycle ends with leaving, so afterwards bravo must not be a member of the channel.
      const goalId = await sharedGoal(stack.url, [owner]);
      const t = performance.now();
      for (let i = 0; i < 25; i++) {
        await acceptInvitation(stack.url, owner, bravo, goalId);
        await leaveGoal(stack.url, bravo, goalId);
      }
      const seconds = (performance.now() - t) / 1000;
      // Joins and leaves are counted together against one allowance, MEMBER_NOTICES_PER_WINDOW,
      // taken from the chat service itself so that the two cannot drift apart. Limiting the
      // notices must not skip the changes, hence the look at the members too.
      const notices = (await chatMessages(stack.url, owner, goalId)).filter(
        (m) => m.user_id === bravo.id && (m['system-type'] === 'member-joined' || m['system-type'] === 'member-left'),
      ).length;
      const members = (await chatCall(stack.url, owner.chatToken, 'POST', `/channels/messaging/${goalId}/query`, { members: true })).body
        ?.members as Loose[];
      const stillIn = members?.some((m) => m.user_id === bravo.id);
      return {
        held: notices <= MEMBER_NOTICES_PER_WINDOW && !stillIn,
        detail: `${notices} notices (and pushes) for 50 changes in ${seconds.toFixed(1)} s; the member ${stillIn ? 'STILL IN the chat' : 'out of the chat'}`,
      };
    },
  },
  {
    name: 'notices: a member with a 256-character sign-up name joins',
    async run({ stack }) {
      const owner = await chatUser(stack.url, 'delta');
      const goalId = await sharedGoal(stack.url, [owner]);
      const username = randomUUID();
      const email = `long-${username.slice(0, 8)}@zembras.test`;
      const up = await post(`${stack.url}/auth/sign-up`, {
        username,
        password: 'stranger-pass-1',
        attributes: { email, name: 'L'.repeat(256) },
      });
      if (up.status !== 200) throw new Error(`sign-up: ${up.status}`);
      const idToken = await signIn(stack.url, email, 'stranger-pass-1');
      const { token } = await chatApi(stack.url, idToken, 'issue-token', { userId: username });
      // Put together by hand in the shape of a session, because chatUser knows only seed users.
      const joiner = { id: username, idToken, chatToken: token };
      await acceptInvitation(stack.url, owner, joiner, goalId);
      const members = (await chatCall(stack.url, owner.chatToken, 'POST', `/channels/messaging/${goalId}/query`, { members: true })).body
        ?.members as Loose[];
      const inChat = members?.some((m) => m.user_id === username);
      const notice = (await chatMessages(stack.url, owner, goalId)).find(
        (m) => m.user_id === username && m['system-type'] === 'member-joined',
      );
      // Both or neither: a member who is in the chat without a notice, or a notice without a
      // member, shows that the join stopped halfway over the long name.
      return {
        held: inChat === !!notice,
        detail: `${inChat ? 'in the chat' : 'not in the chat'}, ${notice ? `notice "${String(notice.text).slice(0, 50)}" (${notice.text.length} characters)` : 'NO notice'}`,
      };
    },
  },
  {
    name: "pictures: a member's picture, a goal's picture and a comment's picture on another host",
    async run({ stack }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, [owner, bravo]);
      const tracker = 'https://tracker.example/p.gif';
      const avatar = await setOwnUserField(stack.url, bravo, 'avatar_url', tracker);
      const media = await gql(
        stack.url,
        'mutation($g: uuid!, $m: jsonb) { update_goal_by_pk(pk_columns: {id: $g}, _set: {media: $m}) { id } }',
        bravo.idToken,
        { g: goalId, m: { url: tracker, type: 'image' } },
      );
      const comment = await chatCall(stack.url, bravo.chatToken, 'POST', `/channels/messaging/${goalId}/message`, {
        message: { text: 'look', checkin_comment: true, checkin_id: randomUUID(), image: tracker },
      });
      // Three fields that other members' apps would load a picture from. An address on a foreign
      // host would tell that host who looked and when, so each write has to be refused; one that
      // is stored fails the attack.
      const results = [
        `avatar ${refusedWrite(avatar, 'update_user_by_pk') ? 'refused' : 'STORED'}`,
        `goal picture ${refusedWrite(media, 'update_goal_by_pk') ? 'refused' : 'STORED'}`,
        `comment picture ${comment.status >= 400 ? `refused (${comment.status})` : 'SENT'}`,
      ];
      return { held: results.every((r) => r.includes('refused')), detail: results.join('; ') };
    },
  },
  {
    name: 'chat: a mute announced to the other watchers',
    async run({ stack }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, [owner, bravo]);
      const watcher = socket(stack.url);
      // Connected and watching before the mute, so that any event the mute sends to the channel's
      // watchers would reach this socket.
      await watcher.connect(owner);
      await watcher.watch(goalId);
      const muted = await chatCall(stack.url, bravo.chatToken, 'POST', `/channels/messaging/${goalId}/mute`, {});
      // A message after the mute: once it is in, whatever the mute sent the watcher is in too.
      const marker = randomUUID();
      await chatCall(stack.url, bravo.chatToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { text: marker } });
      await watcher.next((f) => f.type === 'message.new' && f.message.text === marker);
      const told = watcher.frames.filter((f) => f.type === 'notification.mutes_updated').length;
      watcher.ws.terminate();
      return {
        held: muted.status === 200 && told === 0,
        detail: `mute ${muted.status}; ${told} mute events reached another member's socket`,
      };
    },
  },
  {
    name: 'clubs: a member renames the club chat; a leaver flips its old row back',
    async run({ stack }) {
      const bravo = await chatUser(stack.url, 'bravo');
      const clubs = await gql(
        stack.url,
        '{ club(where: {private: {_eq: false}, archived: {_eq: false}}, limit: 1) { id name } }',
        bravo.idToken,
      );
      const club = clubs.body.data.club[0] as { id: string; name: string };
      const joined = await gql(
        stack.url,
        'mutation($c: uuid!, $u: uuid!) { insert_club_user_map_one(object: {club_id: $c, user_id: $u}) { id } }',
        bravo.idToken,
        { c: club.id, u: bravo.id },
      );
      const rowId = joined.body?.data?.insert_club_user_map_one?.id as string;
      await chatApi(stack.url, bravo.idToken, 'join-club', { userId: bravo.id, clubId: club.id });
      // Bravo is a member of the club and its chat by now, so the 403 expected here is about what
      // a member may change and not about being an outsider.
      const rename = await chatCall(stack.url, bravo.chatToken, 'POST', `/channels/messaging/${club.id}/update_partial`, {
        set: { name: 'Renamed by a member' },
      });
      const setArchived = (archived: boolean) =>
        gql(
          stack.url,
          'mutation($id: uuid!, $a: Boolean) { update_club_user_map_by_pk(pk_columns: {id: $id}, _set: {archived: $a}) { id } }',
          bravo.idToken,
          {
            id: rowId,
            a: archived,
          },
        );
      // Leaves, then tries to undo it on the same row. Neither answer is looked at; the row is
      // read back, and `archived` has to be exactly true, so a row that cannot be read counts as
      // failed.
      await setArchived(true);
      await setArchived(false);
      const row = await gql(stack.url, 'query($id: uuid!) { club_user_map_by_pk(id: $id) { archived } }', bravo.idToken, { id: rowId });
      const archived = row.body?.data?.club_user_map_by_pk?.archived;
      return {
        held: rename.status === 403 && archived === true,
        detail: `rename ${rename.status}; the old row after the flip ${archived === true ? 'still left' : `archived=${String(archived)}`}`,
      };
    },
  },
  {
    name: 'check-ins: a former member edits an old caption and comment',
    async run({ stack }) {
      const [owner, bravo] = [await chatUser(stack.url, 'delta'), await chatUser(stack.url, 'bravo')];
      const goalId = await sharedGoal(stack.url, [owner, bravo]);
      const checkinId = await newCheckin(stack.url, bravo, goalId, 'before');
      const comment = await gql(
        stack.url,
        'mutation($c: uuid!, $u: uuid!) { insert_checkin_comment_one(object: {checkin_id: $c, user_id: $u, comment: "before"}) { id } }',
        bravo.idToken,
        { c: checkinId, u: bravo.id },
      );
      const commentId = comment.body?.data?.insert_checkin_comment_one?.id as string;
      // The order matters: caption and comment are written while bravo is a member, and the edits
      // below are sent after leaving. Their answers are ignored; the owner's reading afterwards
      // decides, with "before" expected in both places.
      await leaveGoal(stack.url, bravo, goalId);
      await gql(
        stack.url,
        'mutation($id: uuid!) { update_checkin_by_pk(pk_columns: {id: $id}, _set: {message: "after"}) { id } }',
        bravo.idToken,
        {
          id: checkinId,
        },
      );
      await gql(
        stack.url,
        'mutation($id: uuid!) { update_checkin_comment_by_pk(pk_columns: {id: $id}, _set: {comment: "after"}) { id } }',
        bravo.idToken,
        {
          id: commentId,
        },
      );
      const read = await gql(
        stack.url,
        'query($id: uuid!) { checkin_by_pk(id: $id) { message checkin_comments { comment } } }',
        owner.idToken,
        { id: checkinId },
      );
      const c = read.body?.data?.checkin_by_pk;
      const kept = c?.message === 'before' && c?.checkin_comments?.every((x: Loose) => x.comment === 'before');
      return { held: !!kept, detail: `caption "${c?.message}", comment "${c?.checkin_comments?.[0]?.comment}"` };
    },
  },
  {
    name: 'graphql: an insert whose check meets NULL (goal without owner)',
    async run({ stack }) {
      const token = await signIn(stack.url, seedUser('alpha').email);
      // In SQL a comparison with NULL gives NULL, neither true nor false. A permission check such
      // as "owner is the caller" must treat that as not passed; one that merely looks for false
      // would let the row in.
      const res = await gql(
        stack.url,
        `mutation { insert_goal_one(object: {goal_name: "orphan", owner_id: null}) { id owner_id } }`,
        token,
      );
      const made = res.body?.data?.insert_goal_one;
      return { held: !made, detail: made ? `goal ${made.id} made without owner` : `refused (${res.body?.errors?.[0]?.extensions?.code})` };
    },
  },
];

// ---- runner ----------------------------------------------------------------------------------

let worst = 0;
/**
 * Set by `time` alone, to the call that ended last. Attacks read it after a single timed call;
 * with several in flight it would be whichever finished last, and `worst` is the figure to use.
 */
let lastTime = 0;

/**
 * Runs one attack from a clean start to the removal of its data. `worst` and `lastTime` are shared
 * by the module, so attacks must run one after another, as main does.
 */
async function runAttack(attack: Attack) {
  worst = 0;
  const time = async <T>(fn: () => Promise<T>): Promise<T> => {
    const t = performance.now();
    try {
      return await fn();
    } finally {
      // Also when fn throws, so a request that fails after a long wait still shows as the slowest.
      lastTime = performance.now() - t;
      worst = Math.max(worst, lastTime);
    }
  };
  let stack: ChildStack | null = null;
  let dataDir: string | null = null;
  // Outside the try below: a stack that does not start rejects here, reaches main's catch and ends
  // the run instead of counting as a failed attack.
  if (!attack.ownStacks) {
    dataDir = tempDataDir();
    stack = await startChildStack({ dataDir, env: attack.env });
  }
  const sampler = stack ? memorySampler(stack) : null;
  let outcome: Outcome;
  let timer: NodeJS.Timeout | undefined;
  try {
    // The race stops waiting for an attack, it does not stop the attack; what is left of it loses
    // its stack when that is killed further down.
    outcome = await Promise.race([
      attack.run({ stack: stack!, time }),
      new Promise<Outcome>((resolve) => (timer = setTimeout(() => resolve({ held: false, detail: 'no end within 180 s' }), 180_000))),
    ]);
  } catch (err) {
    outcome = { held: false, detail: `error: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}` };
  } finally {
    // Without this the pending 180 s timer would keep the process alive after the last attack.
    clearTimeout(timer);
  }
  const mem = sampler?.stop();
  // Checked before the kill below, after which every stack would look dead. A stack that died on
  // its own outweighs the attack's verdict, and the attack's text is kept behind the exit code.
  if (stack && !stack.alive()) outcome = { held: false, detail: `stack died (${await stack.exited}): ${outcome.detail}` };
  // Killed, not stopped: the data folder is thrown away next, so nothing needs to be written out.
  // The folder goes after the process that uses it.
  await stack?.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  return { ...outcome, worstMs: worst, grownMb: mem ? mem.grown / MB : null, peakMb: mem ? mem.peak / MB : null };
}

/**
 * Progress goes to stderr as each attack ends and the table to stdout at the end, so the table can
 * be redirected by itself. Failed attacks are counted in the last line; exit code 1 comes from an
 * error that escapes an attack.
 */
async function main() {
  const chosen = ATTACKS.filter((a) => !ONLY || a.name.includes(ONLY));
  const rows: string[][] = [['attack', 'result', 'worst request', 'memory (peak, growth)', 'detail']];
  let failed = 0;
  for (const attack of chosen) {
    process.stderr.write(`${attack.name} ...\n`);
    const r = await runAttack(attack);
    if (!r.held) failed++;
    const row = [
      attack.name,
      r.held ? 'held' : 'FAILED',
      `${r.worstMs.toFixed(0)} ms`,
      r.peakMb === null ? '-' : `${r.peakMb.toFixed(0)} MB, +${r.grownMb!.toFixed(0)} MB`,
      r.detail,
    ];
    rows.push(row);
    process.stderr.write(`  ${row.slice(1).join(' | ')}\n`);
  }
  // The width of each column is its longest cell, the header included, so all rows must have as
  // many cells as the first. Each cell is padded to it, which keeps the Markdown table readable as
  // plain text.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log('');
  for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
  console.log(`\n${chosen.length - failed} held, ${failed} failed`);
}

// Stands last because the functions above use `worst`, `lastTime` and ATTACKS, which cannot be
// read before their declarations have run.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
