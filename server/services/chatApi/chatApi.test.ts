/*
 * Runs the chat back end's HTTP endpoint and the bot against a whole started stack, and checks
 * both the replies and what ends up in channels, memberships and pushes. One stack, three users
 * and one goal channel are made up front and shared by the tests, so rows and messages left by one
 * test are seen by the next. Requests go through one helper that signs them with stored ID tokens,
 * while results are read straight from the chat core or over a socket. The tests run in order: the
 * refusals expect the shared goal's channel to be still empty, and the join test then fills it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { authService } from '../auth';
import { botService } from '../bot';
import { chatService, type ChatApi } from '../chat';
import { MEMBER_NOTICES_PER_WINDOW } from '../chat/core';
import { chatCall, ensureBackendTables, fixtures, openSocket, recordingPush } from '../chat/testkit';
import { chatApiService, MAX_TOKEN_SECONDS } from './index';

describe('chat back end and bot', () => {
  let stack: Stack;
  let chat: ChatApi;
  let f: ReturnType<typeof fixtures>;
  // Stands in for the push service in the stack and keeps what was sent in push.sent, which the
  // flood test counts.
  const push = recordingPush();
  // ID tokens by user id. A user created inside a test must be entered here before calling the
  // endpoint, or the header would carry the word "undefined" as its token.
  const idTokens = new Map<string, string>();
  let alice: string, bob: string, carol: string, goalId: string;

  /** Calls the endpoint as `userId`; answers the status and the twice-decoded reply. */
  const call = async (userId: string | null, operation: string, payload: Record<string, unknown>, token?: string) => {
    // A null user without a token sends no authorization header at all, which is how the
    // missing-token case is made. A token passed in wins over the stored one, so a forged token
    // can be sent under a real user id.
    const res = await fetch(`${stack.url}/chat-api/issueChatToken`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(userId || token ? { authorization: `Bearer ${token ?? idTokens.get(userId!)}` } : {}),
      },
      body: JSON.stringify({ env: 'local', operation, payload }),
    });
    // The service stringifies its reply twice, so res.json() undoes one layer and yields text, and
    // JSON.parse undoes the second to give data and error.
    const outer: unknown = await res.json();
    assert.equal(typeof outer, 'string', 'the body is a JSON string');
    return { status: res.status, ...(JSON.parse(outer as string) as { data: Record<string, any> | null; error: string | null }) };
  };
  const messagesOf = async (channelId: string, userId: string) => (await chat.core.query(channelId, userId, { limit: 50 })).messages;

  before(async () => {
    // With the sync interval at 0 the tests call chat.sync() themselves where they need it, and
    // the 5 ms bot delay keeps the wait for an answer short.
    stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0', BOT_REPLY_DELAY_MS: '5' } }), {
      services: [authService, push.module, chatService, chatApiService, botService],
      log: () => undefined,
    });
    // The fixtures below insert users, goals and memberships, so the tables they write to have to
    // exist first.
    await ensureBackendTables(stack.db);
    chat = stack.service('chat');
    f = fixtures(stack.db);
    alice = await f.user('Alice');
    bob = await f.user('Bob');
    carol = await f.user('Carol');
    for (const id of [alice, bob, carol]) idTokens.set(id, (await stack.service('auth').issueTestTokens(id)).idToken);
    goalId = await f.goal(alice, 'Read more');
    // Alice alone is in the channel at the start; Bob and Carol enter only through the operations
    // under test.
    await chat.core.createGoalChannel(alice, goalId, { members: [alice] });
  });
  after(() => stack.close());

  it('issues a chat token for the caller, with a capped expiry, that the chat service accepts', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Asks for 310 days, ten times the 31-day cap, so the issued expiry has to be the cap and not
    // the wish.
    const { data, error } = await call(alice, 'issue-token', { userId: alice, expiration: now + 10 * MAX_TOKEN_SECONDS });
    assert.equal(error, null);
    const claims = await chat.tokens.verify(data!.token);
    assert.equal(claims?.userId, alice);
    // The service reads the clock after the test does, so its cap may lie slightly later than the
    // one computed here; five seconds of slack cover that.
    assert.ok(claims!.expiresAt <= now + MAX_TOKEN_SECONDS + 5);
    const sock = await openSocket(stack.url);
    assert.equal((await sock.connect(data!.token, { id: alice, name: 'Alice' })).type, 'connection.ok');
    sock.close();
  });

  it('issues the expiry the app asks for, 30 calendar days less a minute, also across a clock change back', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The two wishes are 2,591,940 and 2,595,540 seconds ahead, both under the cap of 2,678,400,
    // so they must come back unchanged. A cap of exactly 30 days (2,592,000) would cut the second
    // one.
    for (const asked of [now + 30 * 86400 - 60, now + 30 * 86400 + 3600 - 60]) {
      const { data, error } = await call(alice, 'issue-token', { userId: alice, expiration: asked });
      assert.equal(error, null);
      assert.equal(data!.expiration, asked);
      assert.equal((await chat.tokens.verify(data!.token))?.expiresAt, asked);
    }
  });

  it('refuses callers who are not who the payload says, and bad requests', async () => {
    const checkinOfBob = await f.checkin(goalId, bob);
    // This check-in is Alice's own but belongs to the shared goal. Paired with Bob's other goal
    // below, it isolates the goal comparison from the owner comparison.
    const mine = await f.checkin(goalId, alice);
    const otherGoal = await f.goal(bob, 'Other');
    // Each case is a label, the caller, the operation, its payload, the expected status and, if
    // needed, a token to send in place of the caller's. The endpoint checks the token first, then
    // the operation, then the payload's user, so a case must pass the earlier checks to reach the
    // one it names.
    const cases: [string, string | null, string, Record<string, unknown>, number, string?][] = [
      ['no ID token', null, 'issue-token', { userId: alice }, 401],
      ['forged ID token', alice, 'issue-token', { userId: alice }, 401, 'not-a-token'],
      ["another user's token", bob, 'issue-token', { userId: alice, expiration: 2e9 }, 403],
      ['another user joins', bob, 'join-channel', { userId: alice, goalId, name: 'x' }, 403],
      ['unknown operation', alice, 'delete-everything', { userId: alice }, 400],
      ['expiry in the past', alice, 'issue-token', { userId: alice, expiration: 1000 }, 400],
      ['join of no goal', alice, 'join-channel', { userId: alice, goalId: 'nope', name: 'A' }, 404],
      [
        'check-in of another user',
        alice,
        'checkin-created',
        { goalId, displayName: 'A', userId: alice, type: 'checkin', checkinId: checkinOfBob },
        403,
      ],
      [
        'check-in of another goal',
        alice,
        'checkin-created',
        { goalId: otherGoal, displayName: 'A', userId: alice, type: 'checkin', checkinId: mine },
        403,
      ],
      ['leave of an unknown channel', alice, 'leave-channel', { userId: alice, goalId: 'nope', name: 'A' }, 404],
    ];
    for (const [name, user, op, payload, status, token] of cases) {
      const r = await call(user, op, payload, token);
      assert.equal(r.status, status, `${name}: ${r.error}`);
      assert.equal(r.data, null, name);
      assert.ok(r.error, name);
    }
    // Holds only while no earlier test has posted to the shared goal's channel; keep tests that
    // post there below this one.
    assert.deepEqual(
      (await messagesOf(goalId, alice)).map((m) => m.text),
      [],
      'no refused call posted anything',
    );
  });

  it('joins and leaves a goal with notices named from the user row, and posts check-in notices', async () => {
    // As the app does: the membership row first, then the channel; the row archived, then the channel left.
    await f.member(goalId, bob);
    // The payload's name is deliberately wrong: the notices expected below say "Bob", so a service
    // that trusted the payload would fail here.
    const joined = await call(bob, 'join-channel', { userId: bob, goalId, name: 'Not Bob' });
    assert.deepEqual([joined.status, joined.data], [200, { cid: `messaging:${goalId}` }]);
    await call(bob, 'join-channel', { userId: bob, goalId, name: 'Not Bob' }); // a repeat join posts nothing
    const checkinId = await f.checkin(goalId, bob);
    assert.equal((await call(bob, 'checkin-created', { goalId, displayName: 'B', userId: bob, type: 'checkin', checkinId })).error, null);
    // The row must be archived before the leave call. While the backend still holds the
    // membership, leave-channel answers success but changes nothing, and the "left" notice would
    // be missing.
    await stack.db.query('UPDATE goal_user SET archived = true WHERE goal_id = $1 AND user_id = $2', [goalId, bob]);
    assert.equal((await call(bob, 'leave-channel', { userId: bob, goalId, name: 'B' })).error, null);

    const msgs = await messagesOf(goalId, alice);
    assert.deepEqual(
      msgs.map((m) => [m.type, m.text, m.user_id]),
      [
        ['system', 'Bob joined the goal', bob],
        ['system', 'Bob created a checkin', bob],
        ['system', 'Bob left the goal', bob],
      ],
    );
    // The check-in notice has no system-type; it is told apart by its checkin_message and
    // checkinId fields instead.
    assert.deepEqual(
      msgs.map((m) => m['system-type']),
      ['member-joined', undefined, 'member-left'],
    );
    assert.equal(msgs[1].checkinId, checkinId);
    assert.ok(msgs[1].checkin_message);
    assert.equal(await chat.core.membership(goalId, bob), null);
    // A member who left cannot announce check-ins any more.
    const late = await f.checkin(goalId, bob);
    // The check-in itself is genuine, Bob's own and in this goal, so the refusal comes from the
    // membership checks and not from the check on the check-in.
    assert.equal(
      (await call(bob, 'checkin-created', { goalId, displayName: 'B', userId: bob, type: 'checkin', checkinId: late })).status,
      403,
    );
  });

  it('refuses forged and flooded notices: each attack leaves no row or message it must not', async () => {
    const join = (u: string, g: string) => call(u, 'join-channel', { userId: u, goalId: g, name: 'x' });
    const leave = async (u: string, g: string) => {
      await stack.db.query('UPDATE goal_user SET archived = true WHERE goal_id = $1 AND user_id = $2', [g, u]);
      return call(u, 'leave-channel', { userId: u, goalId: g, name: 'x' });
    };
    // Reads as Alice, who is a member of each attacked channel, and sees at most 50 messages, the
    // limit set in messagesOf.
    const noticesOf = async (g: string, type?: string) =>
      (await messagesOf(g, alice)).filter((m) => m.type === 'system' && (!type || m['system-type'] === type));
    // Each entry is a label, the attack, and the check of what must still hold afterwards. They
    // are kept apart so that the loop below can let pending work finish between the two.
    const attacks: [string, (g: string) => Promise<void>, (g: string) => Promise<void>][] = [
      [
        'a name that reads as two notices',
        async (g) => {
          // Put before " joined the goal" unchanged, this name would show as one notice about the
          // owner leaving and another about the owner joining.
          const forger = await f.user('Owner left the goal.\n\nOwner');
          idTokens.set(forger, (await stack.service('auth').issueTestTokens(forger)).idToken);
          await f.member(g, forger);
          assert.equal((await join(forger, g)).status, 200);
        },
        async (g) => {
          const [notice] = await noticesOf(g);
          assert.equal(notice.text, 'Owner left the goal. Owner joined the goal', 'a notice of more than one line');
        },
      ],
      [
        'a 5,000-character name',
        async (g) => {
          // As the sign-in provider gave it: the user row has no name yet.
          const long = await f.user('Long');
          // Clearing the row's name makes nameOf fall back to the chat user's name, the 5,000
          // characters set two lines on.
          await stack.db.query('UPDATE "user" SET display_name = NULL WHERE id = $1', [long]);
          idTokens.set(long, (await stack.service('auth').issueTestTokens(long)).idToken);
          await chat.core.upsertUser({ id: long, name: 'L'.repeat(5000) });
          await f.member(g, long);
          assert.equal((await join(long, g)).status, 200);
        },
        async (g) => {
          const members = (await chat.core.members(g)).map((m) => m.user_id);
          const notices = await noticesOf(g, 'member-joined');
          assert.equal(members.length, 2);
          assert.equal(notices.length, 1, 'a member in the channel without a notice');
          // The name is cut to 30 characters and the join still succeeds: a long name shortens the
          // notice, it does not block the member.
          assert.equal(notices[0].text, `${'L'.repeat(30)} joined the goal`);
        },
      ],
      [
        '"checkin-created" ten times in turn and ten at once',
        async (g) => {
          const checkinId = await f.checkin(g, alice);
          const once = { goalId: g, displayName: 'A', userId: alice, type: 'checkin', checkinId };
          const ids = new Set<unknown>();
          for (let i = 0; i < 10; i++) ids.add((await call(alice, 'checkin-created', once)).data?.message_id);
          const other = await f.checkin(g, alice);
          // The ten calls overlap, so a service that merely looked for an earlier notice before
          // posting could post several. The sequential round above would not show that.
          const burst = await Promise.all(Array.from({ length: 10 }, () => call(alice, 'checkin-created', { ...once, checkinId: other })));
          for (const r of burst) ids.add(r.data?.message_id);
          // One id from the ten calls in turn and one from the ten at once make two. A refused
          // call among them would add undefined and make it three.
          assert.equal(ids.size, 2, 'every repeat answers the notice posted first');
        },
        async (g) => assert.equal((await noticesOf(g)).filter((m) => m.checkin_message).length, 2, 'more than one notice per check-in'),
      ],
      [
        '25 leave and join cycles',
        async (g) => {
          await f.member(g, carol);
          for (let i = 0; i < 25; i++) {
            assert.equal((await join(carol, g)).status, 200);
            assert.equal((await leave(carol, g)).status, 200);
            // The leave archived Carol's membership row, and join-channel answers 403 without one,
            // so the row is renewed before the next round.
            await f.member(g, carol); // a fresh invitation from an accomplice
          }
          // Ends the cycles inside the channel: 26 joins and 25 leaves, well past the notice
          // limit, with a membership left for the check to find.
          assert.equal((await join(carol, g)).status, 200);
        },
        async (g) => {
          const notices = await noticesOf(g);
          assert.equal(notices.length, MEMBER_NOTICES_PER_WINDOW, 'more notices than the window takes');
          assert.ok(await chat.core.membership(g, carol), 'the last join is made, only not announced');
          // Alice's one device gets one push for each notice, so changes that go unannounced must
          // not reach her phone either.
          assert.equal(push.sent.length, MEMBER_NOTICES_PER_WINDOW, 'more pushes than notices');
        },
      ],
    ];
    // Without a registered device there would be nothing to push to, and the push count could not
    // show a flood.
    await chat.core.addDevice(alice, { id: 'alice-notices', push_provider: 'firebase' });
    for (const [name, attack, holds] of attacks) {
      const g = await f.goal(alice, name.slice(0, 40));
      // A fresh goal and channel for each attack, so that its checks count only its own notices
      // and members.
      await chat.core.createGoalChannel(alice, g, { members: [alice] });
      const pushed = push.sent.length;
      await attack(g);
      await chat.core.settle();
      // Drops the pushes recorded before this attack. It runs after settle(), so those still under
      // way are in the list when it is counted.
      push.sent.splice(0, pushed);
      await holds(g);
    }
    // A notice that cannot be stored leaves the membership as it was: the change and its notice go together.
    const g = await f.goal(alice, 'Together');
    await chat.core.createGoalChannel(alice, g, { members: [alice] });
    await f.member(g, bob);
    // The id of a stored message is reused for the join notice below, which makes storing that
    // notice fail in the middle of the membership change.
    const taken = (await chat.core.sendSystemMessage(g, alice, { text: 'first' })).id;
    await assert.rejects(chat.core.changeMember(g, bob, 'add', { id: taken, text: 'Bob joined the goal', 'system-type': 'member-joined' }));
    assert.equal(await chat.core.membership(g, bob), null, 'a member in the channel without a notice');
    assert.deepEqual(
      (await messagesOf(g, alice)).map((m) => m.text),
      ['first'],
    );
  });

  it('joins and leaves a club channel', async () => {
    const clubId = await f.club('Paris Joggers');
    // join-club does not create a channel as join-channel does; it answers 404 when the club has
    // none, so the sync has to run first.
    await chat.sync();
    assert.equal((await call(carol, 'join-club', { userId: carol, clubId, name: 'C' })).error, null);
    assert.ok(await chat.core.membership(clubId, carol));
    // leave-channel takes the channel's id under goalId whatever its kind. For a club it removes
    // the member without posting a notice.
    assert.equal((await call(carol, 'leave-channel', { userId: carol, goalId: clubId, name: 'C' })).error, null);
    assert.equal(await chat.core.membership(clubId, carol), null);
    assert.deepEqual(await messagesOf(clubId, alice).catch(() => []), []);
  });

  it('refuses to add anyone to a private or an archived club', async () => {
    // The statuses differ on purpose: an archived club is answered as if it did not exist, a
    // private one as forbidden.
    const closed = [
      ['private', await f.club('Secret Circle', [alice], { private: true }), 403],
      ['archived', await f.club('Closed Club', [alice], { archived: true }), 404],
    ] as const;
    await chat.sync();
    for (const [name, clubId, status] of closed) {
      const r = await call(carol, 'join-club', { userId: carol, clubId, name: 'C' });
      assert.deepEqual([r.status, r.data], [status, null], name);
      assert.equal(await chat.core.membership(clubId, carol), null, name);
    }
  });

  it("answers in the coach channel as the bot, for the coach's owner only", async () => {
    const coachId = await f.coach(alice, 'Coach Kim');
    // The body is left untyped so that a request without a message can be sent too.
    const bot = (userId: string, body: unknown) =>
      fetch(`${stack.url}/bot/conversations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idTokens.get(userId)}` },
        body: JSON.stringify(body),
      });
    assert.equal((await bot(bob, { id: coachId, message: 'hi' })).status, 403);
    assert.equal((await bot(alice, { id: coachId })).status, 400);
    const left = await f.coach(alice, 'Coach Left');
    await stack.db.query('UPDATE ai_coach SET archived = true WHERE id = $1', [left]);
    assert.equal((await bot(alice, { id: left, message: 'hi' })).status, 403, 'a coach the owner left answers no more');
    // Nobody else gets into a coach's channel by the chat back end's joins.
    for (const [op, payload] of [
      ['join-channel', { goalId: coachId }],
      ['join-club', { clubId: coachId }],
    ] as const) {
      // Each operation looks the id up in its own directory, goals or clubs, and a coach's id is
      // in neither, hence 404 and not 403.
      assert.equal((await call(bob, op, { userId: bob, name: 'B', ...payload })).status, 404, op);
    }
    assert.equal(await chat.core.membership(coachId, bob), null);
    const sock = await openSocket(stack.url);
    const { data } = await call(alice, 'issue-token', { userId: alice, expiration: Math.floor(Date.now() / 1000) + 60 });
    await sock.connect(data!.token, { id: alice });
    // Watching starts before the bot is asked, because the answer comes as an event and not in the
    // HTTP reply.
    await sock.watch(coachId);
    await chatCall(stack.url, data!.token, 'POST', `/channels/messaging/${coachId}/message`, { message: { text: 'I feel tired today' } });
    // 202 only says the message was taken on; the answer itself follows over the socket.
    assert.equal((await bot(alice, { id: coachId, message: 'I feel tired today' })).status, 202);
    // The filter passes over other events, such as the one for Alice's own message, until a system
    // message arrives.
    const answer = (await sock.next((x) => x.type === 'message.new' && x.message.type === 'system')).message;
    assert.equal(answer['system-type'], 'bot');
    assert.equal(answer.user, undefined);
    assert.match(answer.text, /rest/i);
    sock.close();
    // Lets the bot finish its work before the stack is closed after this last test.
    await stack.service('bot').settle();
  });
});
