// The app's chat client seam against the real chat service over HTTP and WebSocket.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { createChatClient, type ChatClient, type ChatMessage, type SocketFactory } from '../../../src/platform/chat';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { chatService, type ChatApi } from './index';
import { API_KEY, ensureBackendTables, fixtures } from './testkit';

// The tests run in order on one stack and share its database, two users and one goal. The first
// expects exactly one socket, so it has to run before the others; the second makes the goal's
// channel and adds Ben, which the third and fourth rely on.
describe('chat client seam', () => {
  let stack: Stack;
  let chat: ChatApi;
  let f: ReturnType<typeof fixtures>;
  const sockets: WebSocket[] = [];
  // Lists connections in the order they are constructed, so a test can count them or drop one by
  // its index.
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  // Reads the stack's address when called, so it works only once `before` has run.
  const newClient = () =>
    createChatClient({
      apiKey: API_KEY,
      baseUrl: `${stack.url}/chat`,
      WebSocket: TrackedSocket as unknown as SocketFactory,
      reconnectDelays: [10],
    });
  // Date.now() is in milliseconds and the expiry in whole seconds: the token ends about ten
  // minutes from now.
  const token = (userId: string) => chat.tokens.issue(userId, Math.floor(Date.now() / 1000) + 600);
  // Polls up to 400 times, 5 ms apart, so it gives up after two seconds or a little more. The test
  // function runs repeatedly and once more in the assert, so it must not change anything.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 400 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
    assert.ok(test(), 'condition not reached');
  };
  let ann: string, ben: string, goalId: string;
  const clients: ChatClient[] = [];

  before(async () => {
    stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), { services: [chatService], log: () => undefined });
    await ensureBackendTables(stack.db);
    chat = stack.service('chat');
    f = fixtures(stack.db);
    ann = await f.user('Ann');
    // The chat shows the picture of the user row.
    await stack.db.query('UPDATE "user" SET avatar_url = $2 WHERE id = $1', [ann, 'public/avatars/ann.png']);
    ben = await f.user('Ben');
    // Ben belongs to the goal in the backend too: a place in the channel's member list alone does
    // not let him read or watch.
    goalId = await f.goal(ann, 'Marathon', [ben]);
  });
  after(async () => {
    // Forced, so that a client whose test stopped halfway, with uses still open, is closed before
    // the stack is.
    for (const c of clients) await c.disconnectUser({ force: true });
    await stack.close();
  });

  it('shares one connection between the uses of one user and refuses others', async () => {
    const client = newClient();
    clients.push(client);
    const t = await token(ann);
    await client.connectUser({ id: ann, name: 'Ann' }, t);
    await client.connectUser({ id: ann, name: 'Ann' }, t); // a one-off use over an open chat screen
    assert.equal(sockets.length, 1, 'the repeat connect shared the socket');
    await client.disconnectUser(); // the one-off ends
    assert.equal(client.online, true);
    // The refused connect must not count as a use: the single disconnect after it has to clear the
    // user.
    await assert.rejects(client.connectUser({ id: ben }, await token(ben)), /Another user/);
    await client.disconnectUser();
    assert.equal(client.userID, undefined);

    // A connect while the disconnect is still under way waits for it, then opens anew.
    await client.connectUser({ id: ann }, t);
    // Not awaited here, so that the next connect starts while this one is still closing.
    const closing = client.disconnectUser();
    // The token may also come wrapped in JSON; an expiresAt of 0 must not stop the connect.
    const again = client.connectUser({ id: ann }, JSON.stringify({ token: t, userId: ann, expiresAt: 0 }));
    await closing;
    await again;
    assert.equal(client.online, true);
    await client.disconnectUser({ force: true });

    await assert.rejects(client.connectUser({ id: ann }, await token(ben)), /another user/);
    await assert.rejects(client.connectUser({ id: ann }, ''), /token is needed/);
    assert.equal(client.online, false);
  });

  it('creates, watches, sends with custom fields, renames, mutes and registers devices', async () => {
    const owner = newClient();
    const member = newClient();
    clients.push(owner, member);
    await owner.connectUser({ id: ann, name: 'Ann', image: 'public/avatars/ann.png' }, await token(ann));
    await member.connectUser({ id: ben, name: 'Ben' }, await token(ben));
    await owner.channel('messaging', goalId, { name: 'Marathon', members: [ann] }).create();
    // Adding through the core publishes member.added but stores no message, so the first message
    // in the channel is the one sent below.
    await chat.core.addMembers(goalId, [ben]);

    const seen: ChatMessage[] = [];
    const channel = member.channel('messaging', goalId);
    // Registered before the watch, so that no event can arrive without a listener.
    channel.on('message.new', (e) => seen.push(e.message));
    // The page is handed over as soon as it has come, before the socket has confirmed the watch.
    let early: { watching: boolean; page: unknown } | null = null;
    const state = await channel.watch({ messages: { limit: 10 }, onPage: (page) => (early = { watching: channel.state.watching, page }) });
    assert.equal(state.channel.member_count, 2);
    assert.deepEqual(early, { watching: false, page: state });
    assert.equal(channel.state.watching, true);

    const sent = await owner
      .channel('messaging', goalId)
      .sendMessage({ text: 'Great run!', checkin_comment: true, checkin_id: 'c1', goalId, userId: ann, displayName: 'Ann', image: '' });
    await until(() => seen.length === 1);
    assert.equal(seen[0].id, sent.message.id);
    // The service attaches the user from its own record; the empty image sent with the message is
    // a separate custom field and does not replace Ann's picture.
    assert.deepEqual([seen[0].checkin_comment, seen[0].checkin_id, seen[0].user?.image], [true, 'c1', 'public/avatars/ann.png']);
    await assert.rejects(owner.channel('messaging', goalId).sendMessage({ text: 'x', type: 'system' }), /cannot be sent/);
    // The channel is looked up before the membership, hence 404 and not 403.
    await assert.rejects(member.channel('messaging', 'no-such-channel').query(), (e: any) => e.status === 404);

    // The goal is renamed in the backend; the partial update writes that name to the channel.
    await stack.db.query('UPDATE goal SET goal_name = $2 WHERE id = $1', [goalId, 'Marathon 2027']);
    await owner.channel('messaging', goalId).updatePartial({ set: { name: 'Marathon 2027' } });
    // The member's copy changes through the channel.updated event, without a new query.
    await until(() => channel.data.name === 'Marathon 2027');
    await channel.mute();
    assert.equal((await channel.query()).membership?.muted, true);
    await channel.unmute();
    assert.equal(channel.muteStatus().muted, false);

    await member.addDevice('device-token-1', 'firebase', ben, 'ZembrasFirebasePush');
    assert.deepEqual(await member.getDevices(), [
      { id: 'device-token-1', push_provider: 'firebase', push_provider_name: 'ZembrasFirebasePush' },
    ]);
    await member.removeDevice('device-token-1', ben);
    assert.deepEqual(await member.getDevices(), []);
    await owner.disconnectUser();
    await member.disconnectUser();
  });

  it('reconnects after a dropped socket without losing or repeating messages', async () => {
    const sender = newClient();
    const reader = newClient();
    clients.push(sender, reader);
    await sender.connectUser({ id: ann }, await token(ann));
    // Taken after the sender has connected, so this index is the reader's socket.
    const before = sockets.length;
    await reader.connectUser({ id: ben }, await token(ben));
    const readerSocket = sockets[before];
    const out = sender.channel('messaging', goalId);
    const inbox = reader.channel('messaging', goalId);
    const events: string[] = [];
    inbox.on('message.new', (e) => events.push(e.message.text));
    let recovered = 0;
    reader.on('connection.recovered', () => recovered++);
    await inbox.watch();
    // The channel already holds the previous test's message; comparisons start after it.
    const start = inbox.state.messages.length;

    await out.sendMessage({ text: 'one' });
    await out.sendMessage({ text: 'two' });
    await until(() => events.length === 2);
    readerSocket.terminate();
    await until(() => !reader.online);
    await out.sendMessage({ text: 'three' });
    await out.sendMessage({ text: 'four' });
    await until(() => recovered === 1);
    // Sent after the recovery, so it shows that live delivery works again and that the caught-up
    // messages come before it.
    await out.sendMessage({ text: 'five' });
    await until(() => events.length === 5);

    assert.deepEqual(events, ['one', 'two', 'three', 'four', 'five']);
    assert.deepEqual(
      inbox.state.messages.slice(start).map((m) => m.text),
      events,
    );
    // The latest five messages, oldest first, are just the ones sent here, so both ids and order
    // can be compared.
    const stored = (await chat.core.query(goalId, ben, { limit: 5 })).messages.map((m) => m.id);
    assert.deepEqual(
      inbox.state.messages.slice(start).map((m) => m.id),
      stored,
    );
  });

  it('starts over when a reconnect is refused, once the user connects with a fresh token', async () => {
    const client = newClient();
    clients.push(client);
    const shortLived = await chat.tokens.issue(ben, Math.floor(Date.now() / 1000) + 1);
    const before = sockets.length;
    await client.connectUser({ id: ben }, shortLived);
    // The expiry is at most one second ahead, so this wait passes it by over a second.
    await new Promise((r) => setTimeout(r, 2100)); // let the token expire
    sockets[before].terminate();
    // The second socket is the reconnect attempt; once it is closed, the expired token has been
    // refused.
    await until(() => sockets.length >= before + 2 && sockets[before + 1].readyState === WebSocket.CLOSED);
    assert.equal(client.online, false);

    await client.connectUser({ id: ben }, await token(ben));
    assert.equal(client.online, true);
    const state = await client.channel('messaging', goalId).query();
    assert.equal(state.membership?.user_id, ben);
    // Both uses end the one connection.
    await client.disconnectUser();
    // The connect with the expired token still counts as a use, so it takes two disconnects to
    // close.
    assert.equal(client.online, true);
    await client.disconnectUser();
    assert.equal(client.userID, undefined);
  });
});
