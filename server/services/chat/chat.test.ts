/*
 * Tests the chat service from the outside, through its HTTP routes and sockets, with the core
 * called directly where a test needs a step that clients have no part in. One stack serves the
 * main suite, and its setup makes a goal channel with an owner and a member, plus an outsider.
 * Tests build on that shared goal and on devices registered earlier, so their order matters; those
 * that count messages make goals of their own. A second suite starts its own stacks on one data
 * folder to check that tokens survive a restart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { MAX_PAGE } from './core';
import { chatService, type ChatApi } from './index';
import { chatCall, ensureBackendTables, fixtures, openSocket, recordingPush } from './testkit';
import { ChatTokens } from './tokens';

describe('chat service', () => {
  let stack: Stack;
  let chat: ChatApi;
  let f: ReturnType<typeof fixtures>;
  const push = recordingPush();
  // Token expiry is given in seconds since the epoch, rounded down to a whole number.
  const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
  const tokenFor = (userId: string) => chat.tokens.issue(userId, inAnHour());

  let owner: string, member: string, outsider: string, goalId: string;
  let ownerToken: string, memberToken: string, outsiderToken: string;

  before(async () => {
    // The auth service is not started: chat calls here carry chat tokens issued by the service
    // itself.
    stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), {
      services: [push.module, chatService],
      log: () => undefined,
    });
    // The fixtures insert users, goals, clubs and coaches into these tables, so they are needed
    // before the first f.user call.
    await ensureBackendTables(stack.db);
    chat = stack.service('chat');
    f = fixtures(stack.db);
    owner = await f.user('Olga');
    member = await f.user('Mia');
    outsider = await f.user('Otto');
    goalId = await f.goal(owner, 'Run a 5K', [member]);
    // Promise.all keeps the order of its input, so each token lands in the variable of its own
    // user.
    [ownerToken, memberToken, outsiderToken] = await Promise.all([owner, member, outsider].map(tokenFor));
    const created = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${goalId}`, {
      data: { name: 'Run a 5K', members: [owner] },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The channel was created with the owner alone, so the member is added here. Later tests rely
    // on this order, owner then member, and on a count of 2.
    await chat.core.addMembers(goalId, [member]);
  });
  after(() => stack.close());

  it('refuses what a caller may not do', async () => {
    // This goal has no channel yet, so the creation cases below fail for the caller or the member
    // list and not because the channel already exists.
    const otherGoal = await f.goal(owner, 'Swim');
    const forged = await new ChatTokens('another-secret').issue(owner, inAnHour());
    const published = await new ChatTokens('zembras-local-chat-secret').issue(owner, inAnHour());
    // Issued by the service's own token object and ten seconds past its expiry, so the time is the
    // only reason to refuse it.
    const expired = await chat.tokens.issue(owner, Math.floor(Date.now() / 1000) - 10);
    // Each row holds a name, token, method, path, body and expected status. The statuses keep four
    // reasons apart: 401 for a token that is not accepted, 403 for a known caller who may not do
    // this, 404 for an id with nothing behind it, and 400 for a request that is malformed or asks
    // for something unsupported.
    const cases: [string, string, string, string, unknown, number][] = [
      ['forged token', forged, 'POST', `/channels/messaging/${goalId}/query`, {}, 401],
      ['token signed with a published secret', published, 'POST', `/channels/messaging/${goalId}/query`, {}, 401],
      ['expired token', expired, 'POST', `/channels/messaging/${goalId}/query`, {}, 401],
      ['non-member reads', outsiderToken, 'POST', `/channels/messaging/${goalId}/query`, {}, 403],
      ['non-member sends', outsiderToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { text: 'hi' } }, 403],
      [
        'system message from a client',
        memberToken,
        'POST',
        `/channels/messaging/${goalId}/message`,
        { message: { text: 'x', type: 'system' } },
        403,
      ],
      ['unknown channel read', ownerToken, 'POST', '/channels/messaging/no-such-channel/query', {}, 404],
      ['unknown channel type', ownerToken, 'POST', `/channels/team/${goalId}/query`, {}, 400],
      ['goal channel made by a non-owner', memberToken, 'POST', `/channels/messaging/${otherGoal}`, { data: { members: [member] } }, 403],
      ['channel for no goal', ownerToken, 'POST', '/channels/messaging/not-a-goal', { data: { members: [owner] } }, 404],
      [
        'stranger put into a new channel',
        ownerToken,
        'POST',
        `/channels/messaging/${otherGoal}`,
        { data: { members: [owner, outsider] } },
        403,
      ],
      ['renaming other fields', ownerToken, 'POST', `/channels/messaging/${goalId}/update_partial`, { set: { kind: 'club' } }, 400],
      [
        "a comment whose picture is another host's address",
        memberToken,
        'POST',
        `/channels/messaging/${goalId}/message`,
        { message: { text: 'look', checkin_comment: true, checkin_id: 'c', image: 'https://tracker.example/p.gif' } },
        400,
      ],
      [
        'a comment whose protected picture names another address',
        memberToken,
        'POST',
        `/channels/messaging/${goalId}/message`,
        { message: { text: 'look', checkin_comment: true, checkin_id: 'c', image: 'id//://https://tracker.example/p.gif' } },
        400,
      ],
      [
        'a message id the service cannot keep',
        memberToken,
        'POST',
        `/channels/messaging/${goalId}/message`,
        { message: { id: 'not an id!', text: 'hi' } },
        400,
      ],
      ['device for another user', memberToken, 'POST', '/devices', { id: 'tok', push_provider: 'firebase', user_id: owner }, 403],
    ];
    for (const [name, token, method, path, body, status] of cases) {
      // Awaited one by one, so no case can disturb another, and the answer's body goes into the
      // failure message.
      const res = await chatCall(stack.url, token, method, path, body);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    }
    // A read of an unknown channel did not make it.
    assert.equal(await chat.core.findChannel('no-such-channel'), null);
    // None of the refused sends was stored. This holds only while no earlier test writes to the
    // shared goal.
    assert.equal((await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${goalId}/query`, {})).body.messages.length, 0);
  });

  it("refuses a socket whose token is not the user's", async () => {
    const sock = await openSocket(stack.url);
    // The token is the member's but the frame claims the owner's id; such a mismatch ends the
    // connection instead of falling back to the token's user.
    const answer = await sock.connect(memberToken, { id: owner, name: 'Olga' });
    assert.equal(answer.type, 'connection.error');
    // The closed promise yields the close code of the socket.
    assert.equal(await sock.closed, 4001);

    const other = await openSocket(stack.url);
    // Here token and id agree, so the connection stands, and only the watch of a channel the
    // outsider is not in is refused.
    assert.equal((await other.connect(outsiderToken, { id: outsider })).type, 'connection.ok');
    assert.equal((await other.watch(goalId)).type, 'watch.error');
    other.close();
  });

  it('keeps custom fields, numbers messages per channel and pages them', async () => {
    // A fresh goal, so its message numbers start at 1 and the expected pages below can be written
    // out.
    const g = await f.goal(owner, 'Paging');
    await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}`, { data: { members: [owner] } });
    const comment = {
      text: 'nice one',
      checkin_comment: true,
      checkin_id: 'c-1',
      goalId: g,
      userId: owner,
      displayName: 'Olga',
      image: '',
    };
    // The picture messages go to a goal of their own; sent to the paging goal, they would shift
    // its message numbers.
    const pictures = await f.goal(owner, 'Pictures');
    await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${pictures}`, { data: { members: [owner] } });
    // The two accepted kinds of picture: a stored object's reference, and an address on this
    // stack's own host. The refusal test covers pictures on other hosts.
    for (const image of ['local-1:abc//://goals/g/checkins/p.jpg', `${stack.url}/auth/hosted/avatar/p.png`]) {
      const sent = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${pictures}/message`, {
        message: { ...comment, image },
      });
      assert.equal(sent.status, 201, image);
    }
    const first = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}/message`, { message: comment });
    assert.equal(first.status, 201);
    // The id and both times differ on every run, so they are set to 0 before the comparison. All
    // else must match exactly: the custom fields come back unchanged beside the ones the service
    // adds.
    assert.deepEqual(
      { ...first.body.message, id: 0, created_at: 0, updated_at: 0 },
      {
        ...comment,
        id: 0,
        cid: `messaging:${g}`,
        channel_id: g,
        seq: 1,
        type: 'regular',
        user_id: owner,
        user: { id: owner, name: null, image: null },
        created_at: 0,
        updated_at: 0,
      },
    );
    // Reserved fields cannot be forged through custom fields.
    const forged = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}/message`, {
      message: { text: '2', user_id: member, seq: 99, cid: 'messaging:x' },
    });
    // The author comes from the token, the number from the channel's count and the cid from the
    // path: the client asked for 99 and got 2.
    assert.deepEqual([forged.body.message.user_id, forged.body.message.seq, forged.body.message.cid], [owner, 2, `messaging:${g}`]);
    // Sends the texts "3" to "7" one at a time, so from the second message on each text equals its
    // message number.
    for (let i = 3; i <= 7; i++)
      await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}/message`, { message: { text: String(i) } });

    // Without a cursor a page holds the newest messages but lists them oldest first: 3 of 7 gives
    // 5, 6, 7.
    const latest = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}/query`, { messages: { limit: 3 } });
    assert.deepEqual(
      latest.body.messages.map((m: any) => m.text),
      ['5', '6', '7'],
    );
    assert.equal(latest.body.channel.member_count, 1);
    assert.equal(latest.body.channel.last_seq, 7);
    // Pages backwards from the oldest message of the last page. The bound is exclusive: before "5"
    // with a limit of 3 come 2, 3, 4.
    const older = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}/query`, {
      messages: { limit: 3, id_lt: latest.body.messages[0].id },
    });
    assert.deepEqual(
      older.body.messages.map((m: any) => m.text),
      ['2', '3', '4'],
    );
    // Pages forwards by number, also exclusive: after 5 there are only 6 and 7, fewer than the
    // limit of 10.
    const after3 = await chatCall(stack.url, ownerToken, 'GET', `/channels/messaging/${g}/messages?seq_gt=5&limit=10`);
    assert.deepEqual(
      after3.body.messages.map((m: any) => m.seq),
      [6, 7],
    );
  });

  it('renames after the goal, mutes, and tells the watchers', async () => {
    const a = await openSocket(stack.url);
    const b = await openSocket(stack.url);
    // The name and picture in this frame differ from the owner's user row on purpose; the member
    // list further down must show the row's values.
    await a.connect(ownerToken, { id: owner, name: 'Not Olga', image: 'https://evil.example/o.png' });
    await b.connect(memberToken, { id: member, name: 'Mia' });
    // Both sockets have to be watching before anything is sent, or the events expected below could
    // be missed.
    await a.watch(goalId);
    await b.watch(goalId);

    const sent = await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${goalId}/message`, {
      message: { text: 'hello all' },
    });
    // The sender's own socket gets the event too, with the same message id as the HTTP answer.
    for (const s of [a, b]) assert.equal((await s.next((x) => x.type === 'message.new')).message.id, sent.body.message.id);

    // The goal row is renamed first, since a channel name is accepted only when it matches its
    // goal.
    await stack.db.query('UPDATE goal SET goal_name = $2 WHERE id = $1', [goalId, 'Run a 10K']);
    const renamed = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${goalId}/update_partial`, {
      set: { name: 'Run a 10K' },
    });
    assert.equal(renamed.body.channel.name, 'Run a 10K');
    for (const s of [a, b]) assert.equal((await s.next((x) => x.type === 'channel.updated')).channel.name, 'Run a 10K');

    await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${goalId}/mute`);
    // The membership in the answer is the caller's own, so the member reads back the mute just
    // set.
    let state = await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${goalId}/query`, {});
    assert.equal(state.body.membership.muted, true);
    await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${goalId}/unmute`);
    state = await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${goalId}/query`, { members: true });
    assert.equal(state.body.membership.muted, false);
    // Names and pictures are the backend's user rows', whatever the connect frames said.
    assert.deepEqual(
      state.body.members.map((m: any) => m.user),
      [
        { id: owner, name: 'Olga', image: null },
        { id: member, name: 'Mia', image: null },
      ],
    );

    // The wait starts before the removal, so the event cannot slip past; the removed member's own
    // socket is still told.
    const removed = b.next((x) => x.type === 'member.removed');
    await chat.core.removeMembers(goalId, [member]);
    assert.equal((await removed).user_id, member);
    // Puts the member back for the tests that follow, which expect two members in the shared goal.
    await chat.core.addMembers(goalId, [member]);
    assert.equal((await a.next((x) => x.type === 'member.added')).member.user_id, member);
    a.close();
    b.close();
  });

  it('answers a page with the member count, and the member list only when asked for', async () => {
    const path = `/channels/messaging/${goalId}/query`;
    const page = await chatCall(stack.url, memberToken, 'POST', path, { messages: { limit: 5 } });
    assert.equal(page.status, 200);
    // Checks that the key is absent, which an empty list would not satisfy; the size is still
    // known from member_count.
    assert.equal('members' in page.body, false, 'no member list in a page');
    assert.equal(page.body.channel.member_count, 2);
    const asked = await chatCall(stack.url, memberToken, 'POST', path, { messages: { limit: 5 }, members: true });
    assert.deepEqual(
      asked.body.members.map((m: any) => m.user_id),
      [owner, member],
    );
  });

  it('replays what a dropped socket missed, once and in order', async () => {
    const g = await f.goal(owner, 'Reconnect', [member]);
    await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}`, { data: { members: [owner, member] } });
    const send = (text: string) => chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}/message`, { message: { text } });

    const first = await openSocket(stack.url);
    await first.connect(memberToken, { id: member });
    // The second argument is the number of the last message the client has; 0 asks for everything
    // from the start.
    await first.watch(g, 0);
    for (const t of ['1', '2', '3']) await send(t);
    // Waits for the third message so that the list taken next is complete; its last number becomes
    // the cursor of the reconnect.
    await first.next((x) => x.type === 'message.new' && x.message.text === '3');
    const seen = first.messages(g);
    // Cuts the connection without a closing handshake, as a lost network would.
    first.ws.terminate();
    await first.closed;

    // Sent while the member is away, and while the new watch is being set up.
    for (const t of ['4', '5']) await send(t);
    const again = await openSocket(stack.url);
    await again.connect(memberToken, { id: member });
    // Deliberately not awaited, so the send overlaps the watch. Message 6 may then arrive in the
    // replay or as a live event, and must appear once either way.
    const racing = send('6');
    // The cursor is 3, the last number seen before the drop, so the replay has to begin with
    // message 4.
    const ok = await again.watch(g, seen[seen.length - 1].seq);
    assert.equal(ok.type, 'watch.ok');
    await racing;
    // Message 7 marks the end: when it arrives, everything before it should have been delivered,
    // so the lists can be compared.
    await send('7');
    await again.next((x) => x.type === 'message.new' && x.message.text === '7');

    // What the first socket saw, 1 to 3, followed by what the second received, 4 to 7. A gap, a
    // repeat or a swap would break the comparison.
    const all = [...seen, ...again.messages(g)];
    const stored = await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${g}/query`, { messages: { limit: 50 } });
    assert.deepEqual(
      all.map((m) => m.text),
      ['1', '2', '3', '4', '5', '6', '7'],
    );
    // Compares ids with the stored order too, so a message delivered twice or out of place cannot
    // hide behind equal texts.
    assert.deepEqual(
      all.map((m) => m.id),
      stored.body.messages.map((m: any) => m.id),
    );
    again.close();
  });

  it('replays more missed messages than one page holds', async () => {
    const g = await f.goal(owner, 'Long away', [member]);
    await chat.core.createGoalChannel(owner, g, { members: [owner, member] });
    // Twenty more than one page, so a replay that stopped after a single page would lose the end.
    // The sends are awaited in turn to keep text and order equal.
    for (let i = 1; i <= MAX_PAGE + 20; i++) await chat.core.sendUserMessage(g, owner, { text: String(i) });
    const sock = await openSocket(stack.url);
    await sock.connect(memberToken, { id: member });
    await sock.watch(g, 0);
    // Sent once the watch is set up, so it must come after the whole replay; it also tells the
    // test when to stop waiting.
    await chat.core.sendUserMessage(g, owner, { text: 'live' });
    await sock.next((x) => x.type === 'message.new' && x.message.text === 'live');
    const texts = sock.messages(g).map((m) => m.text);
    // The index starts at 0 and the texts at 1, hence i + 1; the live message closes the list.
    assert.deepEqual(texts, [...Array.from({ length: MAX_PAGE + 20 }, (_, i) => String(i + 1)), 'live']);
    sock.close();
  });

  it('pushes a new message to the devices of unmuted other members only', async () => {
    const third = await f.user('Tess');
    const g = await f.goal(owner, 'Push goal', [member, third]);
    await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}`, {
      data: { name: 'Push goal', members: [owner, member, third] },
    });
    const thirdToken = await tokenFor(third);
    // Registers a device for the token's user; user_id has no value here, so the token alone
    // decides whose device it is.
    const device = (token: string, id: string) =>
      chatCall(stack.url, token, 'POST', '/devices', {
        id,
        push_provider: 'firebase',
        user_id: undefined,
        push_provider_name: 'ZembrasFirebasePush',
      });
    await device(ownerToken, 'dev-owner');
    await device(memberToken, 'dev-member');
    await device(thirdToken, 'dev-third');
    await device(thirdToken, 'dev-third-2');
    // This device was registered just above and is removed again, so it must be missing from the
    // pushes below.
    await chatCall(stack.url, thirdToken, 'DELETE', '/devices?id=dev-third-2&user_id=' + third);
    // Mutes this goal only; the next test expects the same member to get pushes from a coach
    // channel.
    await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${g}/mute`);

    push.sent.length = 0;
    // The owner wrote this and the member has muted the goal, so only the third user's remaining
    // device is expected.
    await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${g}/message`, { message: { text: 'Go team' } });
    // A system message made in the member's name: the owner and the third user get it, and its
    // text goes out without a name in front.
    await chat.core.sendSystemMessage(g, member, {
      text: 'Mia created a checkin',
      checkin_message: 'Mia created a checkin',
      checkinId: 'c-9',
    });
    // Pushes are sent after the message calls return, so they are awaited before the record is
    // compared.
    await chat.core.settle();

    assert.deepEqual(
      push.sent.map((p) => [p.token, p.message.notification.body, p.message.data.channel_id]),
      [
        ['dev-third', 'Olga: Go team', g],
        ['dev-owner', 'Mia created a checkin', g],
        ['dev-third', 'Mia created a checkin', g],
      ],
    );
    assert.ok(push.sent.every((p) => p.message.notification.title === 'Push goal'));
  });

  it("sends no push of a coach's answers to a user who muted the coach's channel", async () => {
    const coachId = await f.coach(member, 'Coach Ada');
    await chat.sync();
    await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${coachId}/query`, {});
    await chatCall(stack.url, memberToken, 'POST', '/devices', { id: 'dev-coach', push_provider: 'firebase' });
    // Posts a bot answer, waits for its pushes and returns the device tokens reached. The record
    // is emptied first, so each call reports its own answer only.
    const answer = async (text: string) => {
      push.sent.length = 0;
      await chat.core.sendSystemMessage(coachId, null, { text, 'system-type': 'bot' });
      await chat.core.settle();
      return push.sent.filter((p) => p.message.data.channel_id === coachId).map((p) => p.token);
    };
    // The member has two devices by now, one of them from the push test before. Sorting keeps the
    // check independent of the order they are reached in.
    assert.deepEqual((await answer('Well done')).sort(), ['dev-coach', 'dev-member']);
    await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${coachId}/mute`);
    assert.deepEqual(await answer('Keep going'), [], 'muted');
    await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${coachId}/unmute`);
    assert.equal((await answer('Back again')).length, 2, 'unmuted');
  });

  it('makes coach and club channels from their rows, with their members', async () => {
    const coachId = await f.coach(member, 'Coach Kim');
    const clubId = await f.club('Berlin Runners', [owner, member]);
    // Club and coach rows have no creation request here; the sync makes their channels and takes
    // the members from the rows.
    await chat.sync();
    const club = await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${clubId}/query`, {});
    assert.deepEqual([club.body.channel.kind, club.body.channel.name, club.body.channel.member_count], ['club', 'Berlin Runners', 2]);
    // Someone who left the club is still listed by the channel, but reads and writes nothing there.
    await stack.db.query('UPDATE club_user_map SET archived = true WHERE club_id = $1 AND user_id = $2', [clubId, member]);
    for (const [method, path, body] of [
      ['POST', 'query', {}],
      ['POST', 'message', { message: { text: 'still here?' } }],
      ['GET', 'messages', undefined],
    ] as const) {
      // The member was in the club a moment ago, so page, send and message list are each tried
      // again now that the row is archived.
      assert.equal((await chatCall(stack.url, memberToken, method, `/channels/messaging/${clubId}/${path}`, body)).status, 403, path);
    }
    // The other member's row is untouched, so the club stays readable for them.
    assert.equal((await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${clubId}/query`, {})).status, 200);
    // A coach row that the sync has not seen yet gets its channel when first asked for.
    const lateCoach = await f.coach(member, 'Coach Lee');
    // No sync ran after this row was added, so the query itself makes the channel, with the
    // coach's user as its only member.
    const late = await chatCall(stack.url, memberToken, 'POST', `/channels/messaging/${lateCoach}/query`, { members: true });
    assert.deepEqual([late.body.channel.kind, late.body.members.map((m: any) => m.user_id)], ['coach', [member]]);
    // Knowing the id is not enough: the coach belongs to the member, so the goal owner is refused.
    assert.equal((await chatCall(stack.url, ownerToken, 'POST', `/channels/messaging/${coachId}/query`, {})).status, 403);
  });
});

describe('chat tokens in the data folder', () => {
  it('are signed with a secret of their own that outlives a restart', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    // A new folder for each run, so no secret from an earlier run can make the test pass.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-chat-'));
    // Both starts use the same data folder, which is all that the two stacks have in common.
    const start = () =>
      startStack(testSettings({ dataDir: dir, env: { CHAT_SYNC_INTERVAL_MS: '0' } }), { services: [chatService], log: () => undefined });
    try {
      const first = await start();
      const token = await first.service('chat').tokens.issue('u-1', Math.floor(Date.now() / 1000) + 3600);
      // Closed before the second start, so two stacks never hold the same folder at once.
      await first.close();
      const second = await start();
      try {
        // Only a second stack that uses the first one's secret accepts the token; with a new
        // secret there would be no userId to compare.
        assert.equal((await second.service('chat').tokens.verify(token))?.userId, 'u-1');
      } finally {
        // The inner finally closes the stack even when the check fails, and does so before the
        // outer one deletes the folder it uses.
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
