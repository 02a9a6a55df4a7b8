// Several nodes of the stack on one PostgreSQL server (DATABASE_URL), as child processes sharing
// the data folder: what a client sends through one node reaches the watchers and devices held by
// another, and a node killed mid-sends loses nothing that was acknowledged.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { listenerName } from './db';
import { chatCall, openSocket } from './services/chat/testkit';
import { keptInvitationSecret } from './services/graphql/invitations';
import { testSettings, type StackSettings } from './settings';
import { startStack, type Stack } from './stack';

const DATABASE_URL = process.env.DATABASE_URL;
/**
 * A string here is the reason the test runner prints for the skipped suite; false lets it run.
 */
const SKIP = DATABASE_URL ? false : 'needs a PostgreSQL server in DATABASE_URL (CI starts one; see README)';
if (SKIP) console.log(`# multi-node tests skipped: ${SKIP}`);

/** The one address of the stack behind a balancer, as every node names it. */
const PUBLIC = 'http://zembras.test';

/**
 * A node running in a child process. The exited promise gives null instead of a code when a signal
 * ended the process, and output returns what both streams have printed up to the call.
 */
interface Node {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  output: () => string;
}

/** Starts `npm run stack` as a child process on the settings' database, schema and data folder. */
async function startNode(settings: StackSettings, extra: Record<string, string> = {}): Promise<Node> {
  // Runs main.ts in the same Node binary with no npm or shell in between, so a signal sent to the
  // child reaches the node itself. In the environment later entries win, so extra can override the
  // values above it. Port 0 lets the system choose a free port, which is why the address has to be
  // read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      ...settings.env,
      DATABASE_URL: settings.databaseUrl!,
      STACK_DATA_DIR: settings.dataDir!,
      STACK_PORT: '0',
      STACK_WEB_DIR: '',
      STACK_SEED: '1',
      CHAT_SYNC_INTERVAL_MS: '0',
      BOT_REPLY_DELAY_MS: '0',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams feed this one buffer, so a node that fails to start can be reported with what it
  // printed.
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    };
    // These listeners stay attached after the address is found. They keep emptying the pipes,
    // which could otherwise fill up and block the child.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Once the address has resolved the promise, this reject has no effect, so a later exit of the
    // node is not reported as a failed start.
    void exited.then((code) => reject(new Error(`the node ended (${code}) before it listened:\n${out}`)));
  });
  return { url, child, exited, output: () => out };
}

async function stopNode(node: Node) {
  // An exit code of null is not enough to mean running, since a process ended by a signal has one
  // too; signalCode tells the two apart. SIGTERM lets the node close its stack before it exits.
  if (node.child.exitCode === null && node.child.signalCode === null) node.child.kill('SIGTERM');
  await node.exited;
}

/**
 * Polls every 20 ms. The test runs before the deadline is looked at, so it is tried at least once,
 * and an error it throws ends the wait at once. The deadline does not interrupt a test that hangs.
 */
const until = async (what: string, test: () => boolean | Promise<boolean>, ms = 20_000) => {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('several nodes on one PostgreSQL server', { skip: SKIP }, () => {
  let settings: StackSettings;
  // The node inside this process. The tests use it for direct access to the database and the
  // services, which the child nodes give only over HTTP and sockets.
  let local: Stack;
  let a: Node;
  let b: Node;
  // The goal's id is its chat channel's id as well, so it serves in SQL and in channel paths
  // alike. The user in alpha owns the goal, and other is the second user, who joins it below.
  let goalId: string;
  let alpha: string;
  let other: string;
  // An hour from now, in seconds rather than milliseconds.
  const exp = () => Math.floor(Date.now() / 1000) + 3600;
  const chatToken = (userId: string) => local.service('chat').tokens.issue(userId, exp());
  const idToken = async (userId: string) => (await local.service('auth').issueTestTokens(userId)).idToken;

  before(async () => {
    // A new folder for this run, so the nodes share secrets with each other and not with an
    // earlier run.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-nodes-'));
    // Behind one address every node names the same issuer (there, STACK_PUBLIC_URL is the balancer's address).
    settings = testSettings({
      dataDir,
      seed: true,
      env: { CHAT_SYNC_INTERVAL_MS: '0', AUTH_ISSUER: `${PUBLIC}/auth`, AUTH_REDIRECT_URLS: `${PUBLIC}/` },
    });
    // This process is a node too (it makes the tokens, with the secrets of the shared folder).
    // All three at once on a fresh database: they migrate and seed one after the other.
    [local, a, b] = await Promise.all([startStack(settings, { log: () => undefined }), startNode(settings), startNode(settings)]);
    // A seeded goal of one user, joined by another (the join's events and notice are the chat back end's).
    const { rows } = await local.db.query<{ goal: string; owner: string; other: string }>(
      `SELECT g.id::text AS goal, g.owner_id::text AS owner,
         (SELECT u.id::text FROM chat_user u WHERE u.id <> g.owner_id::text ORDER BY u.id LIMIT 1) AS other
       FROM goal g JOIN chat_channel c ON c.id = g.id::text WHERE g.owner_id IS NOT NULL ORDER BY g.id LIMIT 1`,
    );
    // The subquery gives null when there is no second user, so this stops the suite here instead
    // of in a later test with a null id.
    assert.ok(rows[0]?.other, 'the seed has a goal with a channel and a second user');
    ({ goal: goalId, owner: alpha, other } = rows[0]);
    // The goal's membership and the channel's membership are written separately: this row joins
    // the goal, the call after it joins the channel.
    await local.db.query('INSERT INTO goal_user (goal_id, user_id) VALUES ($1, $2)', [goalId, other]);
    await local.service('chat').core.addMembers(goalId, [other]);
  });
  after(async () => {
    // If the setup failed, the nodes may be unset: filter drops those, and the optional call below
    // does the same for local. The child nodes end before the local one closes.
    await Promise.all([a, b].filter(Boolean).map(stopNode));
    await local?.close();
  });

  it('refuses a node whose secrets differ from those the database has seen', async () => {
    // Each case changes one secret and expects the refusal to name it. The change replaces env as
    // a whole, so the shared entries are spread in again; without them a second difference could
    // be refused first.
    const cases: [string, Partial<StackSettings>][] = [
      // No data folder: this node would make keys of its own (the invitation secret given as the others have it).
      ['auth signing key', { dataDir: null, env: { ...settings.env, INVITATION_SECRET: keptInvitationSecret(settings.dataDir) } }],
      ['invitation secret', { env: { ...settings.env, INVITATION_SECRET: 'another secret' } }],
      ['chat token secret', { env: { ...settings.env, CHAT_TOKEN_SECRET: 'another secret' } }],
      ['storage signing secret', { env: { ...settings.env, STORAGE_SIGNING_SECRET: 'another secret' } }],
    ];
    // These nodes start in this process, not as children, so the refusal is a rejected promise
    // whose message can be compared.
    for (const [name, change] of cases) {
      await assert.rejects(
        startStack({ ...settings, ...change }, { log: () => undefined }),
        (err: Error) => err.message.includes(`This node's ${name} differs from the one the database has seen`),
        name,
      );
    }
  });

  it('shows a name changed at a connect through one node in what another node sends', async () => {
    const renamed = `Renamed ${randomUUID().slice(0, 8)}`;
    // The watcher is connected before the rename and stays on node B, while both messages are sent
    // through node A.
    const watcher = await openSocket(b.url);
    await watcher.connect(await chatToken(other), { id: other });
    await watcher.watch(goalId);
    const token = await chatToken(alpha);
    // Node A knows alpha's name from a first message.
    assert.equal(
      (await chatCall(a.url, token, 'POST', `/channels/messaging/${goalId}/message`, { message: { text: 'before' } })).status,
      201,
    );
    // The name changes in the table, not through a node's API. The connect on node B that follows
    // is what has to bring it to node A.
    await local.db.query('UPDATE "user" SET display_name = $2 WHERE id = $1', [alpha, renamed]);
    const socket = await openSocket(b.url);
    assert.equal((await socket.connect(token, { id: alpha })).me.name, renamed);
    const id = randomUUID();
    assert.equal(
      (await chatCall(a.url, token, 'POST', `/channels/messaging/${goalId}/message`, { message: { id, text: 'after' } })).status,
      201,
    );
    // The watcher was already watching when the first message was sent, so the wait goes by the id
    // chosen here and passes over that one.
    const got = await watcher.next((f) => f.type === 'message.new' && f.message.id === id);
    assert.equal(got.message.user.name, renamed);
    socket.close();
    watcher.close();
  });

  it('hands a message, a check-in notice and a bot answer sent through one node to watchers on every node, once each', async () => {
    // One user with a socket on each node, so the same events are expected twice, once per socket.
    const onA = await openSocket(a.url);
    const onB = await openSocket(b.url);
    assert.equal((await onA.connect(await chatToken(other), { id: other })).type, 'connection.ok');
    assert.equal((await onB.connect(await chatToken(other), { id: other })).type, 'connection.ok');
    assert.equal((await onA.watch(goalId)).type, 'watch.ok');
    const watched = await onB.watch(goalId);
    assert.equal(watched.type, 'watch.ok');
    // The channel's position before this test sends anything. Messages at or below it belong to
    // the seed or to earlier tests.
    const since = watched.last_seq as number;

    const id = randomUUID();
    const sent = await chatCall(a.url, await chatToken(alpha), 'POST', `/channels/messaging/${goalId}/message`, {
      message: { id, text: 'over two nodes' },
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));

    // The row alone is written here; the notice is asked for through node B below. The message
    // went in through node A, so each socket receives one of the two from the other node.
    const { rows } = await local.db.query<{ id: string }>(
      'INSERT INTO checkin (goal_id, user_id, message) VALUES ($1, $2, $3) RETURNING id::text AS id',
      [goalId, alpha, 'a run'],
    );
    const res = await fetch(`${b.url}/chat-api/issueChatToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await idToken(alpha)}` },
      body: JSON.stringify({ env: 'local', operation: 'checkin-created', payload: { userId: alpha, goalId, checkinId: rows[0].id } }),
    });
    assert.equal(res.status, 200, await res.clone().text());

    for (const s of [onA, onB]) {
      // The notice was sent last, so waiting for it gives the earlier message time to arrive
      // before the list is read.
      await s.next((f) => f.type === 'message.new' && f.message.checkinId === rows[0].id);
      const got = s.messages(goalId).filter((m) => m.seq > since);
      // The length matters as much as the values: a message delivered twice would give [true,
      // true, true], and an unrelated one would add a false.
      assert.deepEqual(
        got.map((m) => m.id === id || m.checkinId === rows[0].id),
        [true, true],
        'the message and the notice, once each and nothing else',
      );
      assert.ok(got[0].seq < got[1].seq, 'in sequence order');
    }

    // The bot answers in the coach's channel through whichever node took the question.
    const { rows: coaches } = await local.db.query<{ id: string; user_id: string }>(
      'SELECT c.id::text AS id, c.user_id::text AS user_id FROM ai_coach c JOIN chat_channel ch ON ch.id = c.id::text WHERE NOT c.archived ORDER BY c.id LIMIT 1',
    );
    assert.ok(coaches[0], 'the seed has a coach with a channel');
    const coach = coaches[0];
    // The owner listens on node B while the question goes to node A, so the answer has to cross
    // between them.
    const owner = await openSocket(b.url);
    await owner.connect(await chatToken(coach.user_id), { id: coach.user_id });
    assert.equal((await owner.watch(coach.id)).type, 'watch.ok');
    const asked = await fetch(`${a.url}/bot/conversations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await idToken(coach.user_id)}` },
      body: JSON.stringify({ id: coach.id, message: 'How do I start?' }),
    });
    // 202 means the question was accepted; the answer itself comes later, over the socket.
    assert.equal(asked.status, 202);
    const answer = await owner.next((f) => f.type === 'message.new' && f.message['system-type'] === 'bot');
    assert.equal(answer.channel_id, coach.id);
    for (const s of [onA, onB, owner]) s.close();
  });

  it('signs in through the hosted pages with each step on another node', async () => {
    // Two UUIDs make 72 characters, within the 43 to 128 that PKCE allows for a verifier. The
    // authorize step sends its SHA-256 hash, and the exchange has to show the verifier itself.
    const verifier = randomUUID() + randomUUID();
    const q = new URLSearchParams({
      identity_provider: 'Google',
      redirect_uri: `${PUBLIC}/`,
      response_type: 'code',
      client_id: 'zembras-web-client',
      state: 'st-1',
      scope: 'openid',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    const html = await (await fetch(`${a.url}/auth/oauth2/authorize?${q}`)).text();
    // The page's form is what carries the sign-in from node A to node B. The pattern expects the
    // value attribute directly after the name.
    const request = /name="request" value="([^"]+)"/.exec(html)?.[1];
    const account = /name="account" value="([^"]+)"/.exec(html)?.[1];
    assert.ok(request && account, html);
    // The redirect leads to the public address, which no server here answers, so it is not
    // followed and the code is read from the location header.
    const back = await fetch(`${b.url}/auth/oauth2/google/continue`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request, account }),
      redirect: 'manual',
    });
    assert.equal(back.status, 302, await back.text());
    const code = new URL(back.headers.get('location')!).searchParams.get('code')!;
    // Takes the node as an argument so that the same code can be offered twice: first to the local
    // node, then to node A.
    const exchange = (base: string) =>
      fetch(`${base}/auth/oauth2/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          client_id: 'zembras-web-client',
          redirect_uri: `${PUBLIC}/`,
          code,
          code_verifier: verifier,
        }),
      });
    const tokens = await exchange(local.url);
    assert.equal(tokens.status, 200);
    const { id_token } = (await tokens.json()) as { id_token: string };
    assert.equal((await exchange(a.url)).status, 400, 'a code is spent once, on any node');
    // The token came from the local node, and node A accepts it.
    assert.equal((await fetch(`${a.url}/push/devices`, { method: 'POST', headers: { authorization: `Bearer ${id_token}` } })).status, 201);
  });

  it('counts password guesses spread over the nodes together', async () => {
    // A new address for each run, so guesses counted in an earlier run on the same database do not
    // add to these.
    const email = `n-${randomUUID().slice(0, 8)}@example.test`;
    const signUp = await fetch(`${a.url}/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: randomUUID(), password: 'right-pass-1', attributes: { email } }),
    });
    assert.equal(signUp.status, 200);
    const bases = [a.url, b.url, local.url];
    // Twenty wrong passwords, then the right one at index 20.
    const guesses = Array.from({ length: 21 }, (_, i) => (i === 20 ? 'right-pass-1' : `wrong-pass-${i}`));
    const answers = await Promise.all(
      guesses.map(async (password, i) => {
        // Going round by i % 3 gives each node seven guesses. A limit of five kept per node would
        // let 15 be checked, where the shared one stops at five.
        const res = await fetch(`${bases[i % 3]}/auth/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: email, password }),
        });
        return { status: res.status, body: (await res.json()) as { message?: string } };
      }),
    );
    // The right password is refused as well: once the limit is used up, being correct does not
    // help.
    assert.notEqual(answers[20].status, 200);
    assert.equal(
      answers.filter((x) => x.body.message === 'Incorrect username or password.').length,
      5,
      'five checked in all, not five per node',
    );
  });

  it('hands a push to the device whose socket another node holds', async () => {
    // The device is registered on node B, and its token is then given to chat through node A as a
    // device of the same user.
    const registered = await fetch(`${b.url}/push/devices`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await idToken(other)}` },
    });
    assert.equal(registered.status, 201);
    const { token } = (await registered.json()) as { token: string };
    assert.equal(
      (
        await chatCall(a.url, await chatToken(other), 'POST', '/devices', {
          id: token,
          push_provider: 'firebase',
          push_provider_name: 'ZembrasFirebasePush',
        })
      ).status,
      201,
    );
    // Replacing the leading "http" turns http into ws, and would turn https into wss.
    const ws = new WebSocket(`${b.url.replace(/^http/, 'ws')}/push/ws`);
    const frames: Record<string, any>[] = [];
    // Attached before the socket opens, so no early frame is missed; the waits below search what
    // has been collected.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'hello', token, id_token: await idToken(other) }));
    // The message must not be sent before this: until the relay is ready, the push could go out
    // with no socket to receive it.
    await until('the relay to say ready', () => frames.some((f) => f.type === 'ready'));

    const id = randomUUID();
    assert.equal(
      (await chatCall(a.url, await chatToken(alpha), 'POST', `/channels/messaging/${goalId}/message`, { message: { id, text: 'push me' } }))
        .status,
      201,
    );
    await until('the push on the other node', () => frames.some((f) => f.type === 'push' && f.data.message_id === id));
    // The wait above is satisfied by one push or by several, so the count is checked separately.
    assert.equal(frames.filter((f) => f.type === 'push' && f.data.message_id === id).length, 1, 'once');
    ws.close();
  });

  it('closes its sockets when its listening connection to the database is lost; their clients catch up', async () => {
    const watcher = await openSocket(a.url);
    await watcher.connect(await chatToken(other), { id: other });
    // The last sequence number this client knows, from which it catches up after losing its
    // socket.
    const from = (await watcher.watch(goalId)).last_seq as number;
    // Counts the listening connections by their application name, which is made from the schema,
    // so those of a stack on another schema are left out. The cast to int matters because count
    // gives a bigint, which can arrive as a string.
    const listeners = async () =>
      (
        await local.db.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1', [
          listenerName(local.db.schema),
        ])
      ).rows[0].n;
    // Taken before the connections are ended, so the later wait has a number to return to without
    // assuming how many nodes run.
    const nodes = await listeners();
    // As a restart of the server would: every node's listening connection ends.
    await local.db.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [
      listenerName(local.db.schema),
    ]);
    // Resolves when the node drops the socket. The next message is sent after that, so this
    // watcher cannot receive it.
    await watcher.closed;

    const token = await chatToken(alpha);
    const meanwhile = randomUUID();
    assert.equal(
      (await chatCall(b.url, token, 'POST', `/channels/messaging/${goalId}/message`, { message: { id: meanwhile, text: 'meanwhile' } }))
        .status,
      201,
    );
    // The live message below goes from node B to a watcher on node A, so both must be listening
    // again before it is sent.
    await until('the nodes to listen again', async () => (await listeners()) === nodes);
    const again = await openSocket(a.url);
    await again.connect(await chatToken(other), { id: other });
    // Passing the old position asks for what was sent after it, which brings the message missed in
    // between.
    await again.watch(goalId, from);
    await again.next((f) => f.type === 'message.new' && f.message.id === meanwhile);
    const live = randomUUID();
    assert.equal(
      (await chatCall(b.url, token, 'POST', `/channels/messaging/${goalId}/message`, { message: { id: live, text: 'live' } })).status,
      201,
    );
    await again.next((f) => f.type === 'message.new' && f.message.id === live);
    // An exact list: the missed message first, then the live one, with neither repeated.
    assert.deepEqual(
      again.messages(goalId).map((m) => m.id),
      [meanwhile, live],
    );
    again.close();
  });

  it('loses no acknowledged message when a node is killed mid-sends; its watcher replays on another node without duplicates', async () => {
    // A node of its own for this test, so that nodes a and b outlive the kill.
    const victim = await startNode(settings);
    const watcher = await openSocket(victim.url);
    await watcher.connect(await chatToken(other), { id: other });
    const start = (await watcher.watch(goalId)).last_seq as number;
    const token = await chatToken(alpha);

    const acknowledged: string[] = [];
    let killed = false;
    const sender = async () => {
      // At most 200 sends per sender, 600 in all, in case the kill never comes.
      for (let i = 0; i < 200 && !killed; i++) {
        const id = randomUUID();
        try {
          const res = await chatCall(victim.url, token, 'POST', `/channels/messaging/${goalId}/message`, {
            message: { id, text: `n ${i}` },
          });
          // Recorded only after the 201. A send that got no answer may or may not have been
          // stored, and nothing is claimed for it.
          if (res.status === 201) acknowledged.push(id);
        } catch {
          // the node is gone: this one had no answer
        }
      }
    };
    const senders = [sender(), sender(), sender()];
    // With three senders running, the kill is likely to land while other sends are still under
    // way.
    await until('some acknowledged sends', () => acknowledged.length >= 30);
    // SIGKILL cannot be caught, so the orderly shutdown in main.ts does not run.
    victim.child.kill('SIGKILL');
    // Set after the kill, not before, so the senders are still sending when the node dies.
    killed = true;
    await Promise.all(senders);
    await victim.exited;

    // The watcher's client reconnects to another node and asks for what follows its last message.
    const before = watcher.messages(goalId).filter((m) => m.seq > start);
    // If the first socket got messages 11 to 40, the new watch asks for what follows 40; if it got
    // none, it asks from the start.
    const last = before.length ? before[before.length - 1].seq : start;
    const again = await openSocket(b.url);
    await again.connect(await chatToken(other), { id: other });
    await again.watch(goalId, last);
    // A marker sent after the new watch. Once it has arrived, the replay of lower numbers should
    // be in as well, and the lists can be compared.
    const afterId = randomUUID();
    assert.equal(
      (await chatCall(b.url, token, 'POST', `/channels/messaging/${goalId}/message`, { message: { id: afterId, text: 'after' } })).status,
      201,
    );
    await again.next((f) => f.type === 'message.new' && f.message.id === afterId);

    // What the first socket saw, followed by what the second received: the client's whole view
    // across the kill.
    const all = [...before, ...again.messages(goalId)];
    const seqs = all.map((m) => m.seq as number);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with.
    assert.deepEqual(
      seqs,
      [...seqs].sort((x, y) => x - y),
      'in sequence order',
    );
    // A replay starting one message too early would repeat a number and make the set smaller than
    // the list.
    assert.equal(new Set(seqs).size, seqs.length, 'no duplicates');
    const ids = new Set(all.map((m) => m.id as string));
    // Checked in one direction: a message that was stored without its answer arriving may appear
    // among the ids and is no error.
    const lost = acknowledged.filter((id) => !ids.has(id));
    assert.deepEqual(lost, [], 'every acknowledged message reached the watcher');
    // And the stored sequence has no holes: nothing half-written was left by the killed node.
    const { rows } = await local.db.query<{ n: number; lo: string; hi: string }>(
      'SELECT count(*)::int AS n, min(seq) AS lo, max(seq) AS hi FROM chat_message WHERE channel_id = $1 AND seq > $2',
      [goalId, start],
    );
    // For numbers 11 to 42 the count must be 42 - 11 + 1 = 32; one missing number would leave 31.
    // The bounds are typed as strings, hence the conversion.
    assert.equal(rows[0].n, Number(rows[0].hi) - Number(rows[0].lo) + 1);
    watcher.close();
    again.close();
  });
});
