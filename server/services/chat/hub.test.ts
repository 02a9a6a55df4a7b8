/*
 * Runs the chat service in a real stack and drives it over WebSocket and HTTP, with limits set low
 * enough to be reached within a test. The stack, the two users and the goal channel are created
 * once and shared, so messages stored by one test are still there for the next. Tests therefore
 * compare against positions taken at run time, not fixed sequence numbers. Each test closes the
 * sockets it opened, because the limit per user spans the whole stack.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { CLOSE_NO_HELLO } from './hub';
import { chatService, type ChatApi } from './index';
import { chatCall, ensureBackendTables, fixtures, openSocket } from './testkit';

/** The WebSocket hub against clients that send what they should not, or stop reading. */
describe('chat hub under hostile clients', () => {
  let stack: Stack;
  let chat: ChatApi;
  let owner: string, member: string, goalId: string;
  let ownerToken: string, memberToken: string;

  before(async () => {
    // The short hello timeout lets the silent socket be closed after about 300 ms, and the 256 KiB
    // buffer limit keeps the number of messages needed to overrun a paused reader small.
    stack = await startStack(
      testSettings({
        env: {
          CHAT_SYNC_INTERVAL_MS: '0',
          CHAT_HELLO_TIMEOUT_MS: '300',
          CHAT_MAX_SOCKETS_PER_USER: '3',
          CHAT_MAX_BUFFERED_BYTES: String(256 * 1024),
        },
      }),
      { services: [chatService], log: () => undefined },
    );
    await ensureBackendTables(stack.db);
    chat = stack.service('chat');
    const f = fixtures(stack.db);
    owner = await f.user('Olga');
    member = await f.user('Mia');
    goalId = await f.goal(owner, 'Run a 5K', [member]);
    // Token expiry is in seconds while Date.now() is in milliseconds; 3600 gives an hour, well
    // beyond the run.
    const exp = Math.floor(Date.now() / 1000) + 3600;
    [ownerToken, memberToken] = await Promise.all([chat.tokens.issue(owner, exp), chat.tokens.issue(member, exp)]);
    // Created directly through the core, since the watches and sends below need an existing
    // channel.
    await chat.core.createGoalChannel(owner, goalId, { members: [owner, member] });
  });
  after(() => stack.close());

  // Sends over HTTP as the member. The extra fields land beside text inside the message, which
  // lets a test plant fields of its choice.
  const send = (text: string, extra: Record<string, unknown> = {}) =>
    chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { text, ...extra } });

  it('answers each hostile frame and stays usable', async () => {
    const s = await openSocket(stack.url);
    // The member connects under the owner's name with a picture of its own; the assertion below
    // expects the stored name and no picture.
    const me = await s.connect(memberToken, { id: member, name: 'Olga', image: 'https://evil.example/olga.png' });
    assert.deepEqual(me.me, { id: member, name: 'Mia', image: null }, 'name and picture from the user row');
    // Each case holds a label, the frame, and the expected answer type and code. 1e300 is there
    // because Number.isInteger accepts it, so a test for whole numbers alone would let it through.
    const cases: [string, unknown, string, number | undefined][] = [
      ['since_seq with a fraction', { type: 'watch', channel_id: goalId, since_seq: 1.5 }, 'watch.error', 400],
      ['since_seq as text', { type: 'watch', channel_id: goalId, since_seq: '7' }, 'watch.error', 400],
      ['negative since_seq', { type: 'watch', channel_id: goalId, since_seq: -1 }, 'watch.error', 400],
      ['since_seq out of range', { type: 'watch', channel_id: goalId, since_seq: 1e300 }, 'watch.error', 400],
      ['since_seq an object', { type: 'watch', channel_id: goalId, since_seq: {} }, 'watch.error', 400],
      ['no channel', { type: 'watch' }, 'watch.error', 400],
      ['a channel of nobody', { type: 'watch', channel_id: 'nope' }, 'watch.error', 404],
      ['unknown frame', { type: 'shout', channel_id: goalId }, 'shout.error', 400],
      ['second connect', { type: 'connect', api_key: 'x', token: ownerToken, user: { id: owner } }, 'connection.error', 400],
    ];
    for (const [name, frame, type, code] of cases) {
      // Taken before sending, so the search starts after earlier errors and cannot match the
      // answer to a previous case. All cases share one socket, so each also shows that the one
      // before did not close it.
      const from = s.frames.length;
      s.send(frame);
      const answer = await s.next((f) => f.type.endsWith('.error'), from);
      assert.deepEqual([answer.type, answer.code], [type, code], name);
    }
    // Failed watches hold nothing: the socket watches no channel.
    assert.equal(chat.watchers(goalId), 0);
    const from = s.frames.length;
    s.send({ type: 'watch', channel_id: goalId });
    // Matching any watch answer makes a refusal fail at once on its type instead of waiting for an
    // ok that never comes.
    assert.equal((await s.next((f) => f.type.startsWith('watch.'), from)).type, 'watch.ok');
    const sent = await send('after all that');
    assert.equal((await s.next((f) => f.type === 'message.new')).message.id, sent.body.message.id);
    s.close();
  });

  it('keeps the check-in notice, bot and membership fields for the stack', async () => {
    const forged = { checkin_message: 'Olga created a checkin', checkinId: 'c-9', 'system-type': 'member-joined' };
    const mine = await send('Olga created a checkin', { ...forged, checkin_comment: true, checkin_id: 'c-1', goalId });
    assert.equal(mine.status, 201);
    // The three forged fields must be gone, while the text, though worded like a check-in notice,
    // is accepted and the three comment fields survive.
    for (const k of Object.keys(forged)) assert.equal(k in mine.body.message, false, k);
    assert.deepEqual([mine.body.message.checkin_comment, mine.body.message.checkin_id, mine.body.message.goalId], [true, 'c-1', goalId]);
    // The same system-type that was stripped from the user's message is kept on this path.
    const bot = await chat.core.sendSystemMessage(goalId, null, { text: 'hi', 'system-type': 'bot' });
    assert.equal(bot['system-type'], 'bot');
  });

  it('closes sockets that never connect, and refuses more sockets per user than allowed', async () => {
    const silent = await openSocket(stack.url);
    // Nothing is sent on this socket, so the hello timeout alone has to close it.
    assert.equal(await silent.closed, CLOSE_NO_HELLO);
    const sockets = await Promise.all([1, 2, 3, 4].map(() => openSocket(stack.url)));
    const answers = [];
    // Connecting one after the other fixes which socket is refused: the first three take the
    // places and the fourth gets the error. All four opened, so the limit applies at connect, not
    // at opening.
    for (const s of sockets) answers.push((await s.connect(ownerToken, { id: owner })).type);
    assert.deepEqual(answers, ['connection.ok', 'connection.ok', 'connection.ok', 'connection.error']);
    sockets[0].close();
    // The close is awaited before the next connect, or the old socket might still hold its place.
    await sockets[0].closed;
    const again = await openSocket(stack.url);
    assert.equal((await again.connect(ownerToken, { id: owner })).type, 'connection.ok', 'a closed one makes room');
    for (const s of [...sockets, again]) s.close();
  });

  it('drops a socket that stops reading; its client reconnects and replays what it missed', async () => {
    const slow = await openSocket(stack.url);
    await slow.connect(ownerToken, { id: owner });
    const watched = await slow.watch(goalId);
    // The position before the pause; the replay has to start right after it.
    const lastSeen = watched.last_seq as number;
    // Pauses the TCP socket beneath the WebSocket client, so unread data backs up until the
    // stack's own send buffer grows.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const text = 'x'.repeat(4000);
    let sent = 0;
    // Until the stack lets go of the socket (the paused client does not see the close until it reads again).
    while (chat.watchers(goalId) > 0 && sent < 20_000) {
      await chat.core.sendSystemMessage(goalId, owner, { text: `${sent} ${text}`, type: 'regular' });
      sent++;
    }
    assert.equal(chat.watchers(goalId), 0, 'the stack dropped the socket');
    // Reading has to resume, or the client would never reach the close and the wait below would
    // hang.
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await slow.closed;
    const back = await openSocket(stack.url);
    await back.connect(ownerToken, { id: owner });
    await back.watch(goalId, lastSeen);
    // Waits for at most 1000 messages: 300 sent means waiting for 300, 2500 sent for 1000.
    const replayed = await back.next(() => back.messages(goalId).length >= Math.min(sent, 1000));
    assert.ok(replayed);
    // Checks the seam: with a last seen number of 5 the replay must begin 6, 7, 8, with no gap and
    // no repeat.
    assert.deepEqual(
      back
        .messages(goalId)
        .slice(0, 3)
        .map((m) => m.seq),
      [lastSeen + 1, lastSeen + 2, lastSeen + 3],
    );
    back.close();
  });
});
