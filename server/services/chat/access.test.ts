/*
 * Runs the chat and chat API services on a test stack and checks that access follows the goal,
 * club and coach rows in the database. The setup builds channels whose member lists still name a
 * user whose rows are archived, then each test calls over HTTP or a socket and compares the
 * answers with what the chat core stored. The tests share one goal, club and coach and must run in
 * the written order: the first expects an empty goal chat, and later ones send messages, rename
 * the goal and bring the archived user back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { chatApiService } from '../chatApi';
import { chatService, type ChatApi } from './index';
import { chatCall, ensureBackendTables, fixtures, openSocket, recordingPush, stubAuth } from './testkit';

/**
 * Who may be in a chat is the backend's membership rows' business: the channel's own member
 * list never lets in someone whose row is archived or missing.
 */
describe('chat access follows the backend memberships', () => {
  let stack: Stack;
  let chat: ChatApi;
  let f: ReturnType<typeof fixtures>;
  const push = recordingPush();
  const tokens = new Map<string, string>();
  let owner: string, member: string, leaver: string, stranger: string;
  let goalId: string, clubId: string, coachId: string;

  // Calls one chat API operation as the given user. The payload is spread last, so a test can
  // override the default userId and name.
  const api = async (userId: string, operation: string, payload: Record<string, unknown>) => {
    const res = await fetch(`${stack.url}/chat-api/issueChatToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer id-token:${userId}` },
      body: JSON.stringify({ env: 'local', operation, payload: { userId, name: 'x', ...payload } }),
    });
    // The response is JSON whose value is itself a JSON text, so it is parsed twice: res.json()
    // yields the string and JSON.parse yields data and error.
    const { data, error } = JSON.parse((await res.json()) as string) as { data: unknown; error: string | null };
    return { status: res.status, data, error };
  };
  const as = (userId: string, method: string, path: string, body?: unknown) => chatCall(stack.url, tokens.get(userId)!, method, path, body);
  const texts = async (channelId: string) => (await chat.core.messages(channelId, { limit: 100 })).map((m) => m.text);
  const channelName = async (channelId: string) => (await chat.core.findChannel(channelId))?.name;

  before(async () => {
    stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), {
      services: [stubAuth, push.module, chatService, chatApiService],
      log: () => undefined,
    });
    // The fixtures and the UPDATE statements below write to the backend's tables, so these must
    // exist first.
    await ensureBackendTables(stack.db);
    chat = stack.service('chat');
    f = fixtures(stack.db);
    [owner, member, leaver, stranger] = await Promise.all(['Olga', 'Mia', 'Leo', 'Sam'].map((n) => f.user(n)));
    // Token expiry is in whole seconds, not milliseconds, hence the division before the hour is
    // added.
    for (const id of [owner, member, leaver, stranger]) tokens.set(id, await chat.tokens.issue(id, Math.floor(Date.now() / 1000) + 3600));

    // The leaver's rows are archived, but every channel still lists them (a channel leave that failed).
    goalId = await f.goal(owner, 'Run a 5K', [member, leaver]);
    // Made directly through the core, which puts the leaver in the channel's own list; the row is
    // archived only afterwards.
    await chat.core.createChannel({ id: goalId, kind: 'goal', name: 'Run a 5K', createdBy: owner, members: [owner, member, leaver] });
    await stack.db.query('UPDATE goal_user SET archived = true WHERE goal_id = $1 AND user_id = $2', [goalId, leaver]);
    clubId = await f.club('Paris Joggers', [member, leaver]);
    coachId = await f.coach(leaver, 'Coach Kim');
    // Creates the club and coach channels from their rows. It has to run while those rows are
    // still live, because they are archived just below.
    await chat.sync();
    await chat.core.addMembers(clubId, [leaver]);
    await stack.db.query('UPDATE club_user_map SET archived = true WHERE club_id = $1 AND user_id = $2', [clubId, leaver]);
    await stack.db.query('UPDATE ai_coach SET archived = true WHERE id = $1', [coachId]);
    // The leaver gets a device too, so a push wrongly sent to someone with an archived row would
    // show up in push.sent.
    for (const id of [member, leaver]) await chat.core.addDevice(id, { id: `device-${id}` });
  });
  after(() => stack.close());

  it('refuses every read, watch, send, mute and join without a live membership, and they leave nothing behind', async () => {
    const goal = `/channels/messaging/${goalId}`;
    const club = `/channels/messaging/${clubId}`;
    const coach = `/channels/messaging/${coachId}`;
    // Each case is a name and a function, so no request starts until the loop below reaches it.
    // Most cases lack a live row; the last two come from a live member and are refused because a
    // channel's name has to follow its club or goal.
    const cases: [string, () => Promise<{ status: number }>][] = [
      ['a goal leaver reads the channel', () => as(leaver, 'POST', `${goal}/query`, {})],
      ['a goal leaver pages the messages', () => as(leaver, 'GET', `${goal}/messages`)],
      ['a goal leaver sends', () => as(leaver, 'POST', `${goal}/message`, { message: { text: 'still here' } })],
      ['a goal leaver mutes', () => as(leaver, 'POST', `${goal}/mute`)],
      ['a goal leaver gets the channel by creating it again', () => as(leaver, 'POST', goal, { data: { members: [leaver] } })],
      ['a goal leaver joins the channel again', () => api(leaver, 'join-channel', { goalId })],
      ['a stranger joins a goal by its id', () => api(stranger, 'join-channel', { goalId })],
      ['a club leaver reads the club', () => as(leaver, 'POST', `${club}/query`, {})],
      ['a club leaver sends', () => as(leaver, 'POST', `${club}/message`, { message: { text: 'still here' } })],
      ['an archived coach is read by its owner', () => as(leaver, 'POST', `${coach}/query`, {})],
      ['an archived coach is written to by its owner', () => as(leaver, 'POST', `${coach}/message`, { message: { text: 'hi' } })],
      ['a club member renames the club channel', () => as(member, 'POST', `${club}/update_partial`, { set: { name: 'Mine now' } })],
      [
        'a goal member names the channel apart from the goal',
        () => as(member, 'POST', `${goal}/update_partial`, { set: { name: 'Other' } }),
      ],
    ];
    // Run one after another, with the case name as the failure message, so a wrong status points
    // to its case.
    for (const [name, attack] of cases) assert.equal((await attack()).status, 403, name);
    // Connecting works, since the token is the leaver's own; it is the watch of each channel that
    // is refused.
    const watcher = await openSocket(stack.url);
    await watcher.connect(tokens.get(leaver)!, { id: leaver });
    for (const channelId of [goalId, clubId, coachId]) assert.equal((await watcher.watch(channelId)).type, 'watch.error', channelId);
    watcher.close();

    // Statuses alone would not show a write made before the refusal, so the stored messages,
    // members, mute flag and names are checked as well.
    assert.deepEqual(await texts(goalId), [], 'no message, no join notice');
    assert.deepEqual(await texts(clubId), []);
    assert.equal(await chat.core.membership(goalId, stranger), null, 'the stranger is not in the channel');
    // The expected value is false, not undefined, so this also shows that the channel still lists
    // the leaver and the refusals did not rest on a missing channel member.
    assert.equal(await chat.core.membership(goalId, leaver).then((m) => m?.muted), false, 'the mute was not written');
    assert.deepEqual([await channelName(goalId), await channelName(clubId)], ['Run a 5K', 'Paris Joggers']);
  });

  it('pushes to live members only, titled with the name the goal row has now', async () => {
    // Only the row changes here and no rename request is sent, so the new title below must have
    // been read from the goal row.
    await stack.db.query('UPDATE goal SET goal_name = $2 WHERE id = $1', [goalId, 'Run a 10K']);
    push.sent.length = 0;
    await as(owner, 'POST', `/channels/messaging/${goalId}/message`, { message: { text: 'Morning run?' } });
    // Pushes go out after the send has been answered; settle waits for them before the record is
    // read.
    await chat.settle();
    // Only the member's device is expected: the owner wrote the message and has no device, and the
    // leaver has a device but an archived row.
    assert.deepEqual(
      push.sent.map((p) => [p.token, p.message.notification.title]),
      [[`device-${member}`, 'Run a 10K']],
    );
    // The channel took the row's name, so every member reading it sees the new one.
    assert.equal((await as(member, 'POST', `/channels/messaging/${goalId}/query`, {})).body.channel.name, 'Run a 10K');
  });

  it("tells only the muter of a mute, and a renamed goal's name to every watcher", async () => {
    const [mine, theirs] = await Promise.all([openSocket(stack.url), openSocket(stack.url)]);
    await mine.connect(tokens.get(member)!, { id: member });
    await theirs.connect(tokens.get(owner)!, { id: owner });
    await mine.watch(goalId);
    await theirs.watch(goalId);
    await as(member, 'POST', `/channels/messaging/${goalId}/mute`);
    await as(member, 'POST', `/channels/messaging/${goalId}/unmute`);
    // The row gets the new name first, because a rename that differs from the goal's name is
    // refused with 403, as the first test shows.
    await stack.db.query('UPDATE goal SET goal_name = $2 WHERE id = $1', [goalId, 'Swim 1K']);
    assert.equal((await as(owner, 'POST', `/channels/messaging/${goalId}/update_partial`, { set: { name: 'Swim 1K' } })).status, 200);
    // Events of one channel arrive in order: once the rename is in, a mute event would have come before it.
    for (const s of [mine, theirs]) assert.equal((await s.next((x) => x.type === 'channel.updated')).channel.name, 'Swim 1K');
    // Reads every frame the socket has received so far, including those that next() passed over
    // while waiting for another type.
    const mutes = (s: typeof mine) => s.frames.filter((x) => x.type === 'notification.mutes_updated').map((x) => x.muted);
    assert.deepEqual(mutes(mine), [true, false]);
    assert.deepEqual(mutes(theirs), []);
    mine.close();
    theirs.close();
  });

  it('leaves idempotently, and a leave retried after a new join leaves the member in', async () => {
    // The leaver's row is already archived but the channel still lists them, so the first call
    // removes them and the second finds nothing left to do; both answer 200 without an error.
    const twice = [await api(leaver, 'leave-channel', { goalId }), await api(leaver, 'leave-channel', { goalId })];
    assert.deepEqual(
      twice.map((r) => [r.status, r.error]),
      [
        [200, null],
        [200, null],
      ],
    );
    // Filtered by its ending because the goal chat also holds the message from the push test.
    assert.deepEqual(await texts(goalId).then((t) => t.filter((x) => x.endsWith('left the goal'))), ['Leo left the goal'], 'one notice');
    // A goal whose channel was never made can be left too, with the same answer.
    const noChannel = await f.goal(owner, 'Never chatted');
    assert.deepEqual(await api(owner, 'leave-channel', { goalId: noChannel }).then((r) => [r.status, r.error]), [200, null]);

    // The leaver is invited again (a live row) and joins the channel; a late retry of the old leave changes nothing.
    await stack.db.query('UPDATE goal_user SET archived = false WHERE goal_id = $1 AND user_id = $2', [goalId, leaver]);
    assert.equal((await api(leaver, 'join-channel', { goalId })).status, 200);
    // Answers 200 yet removes nobody: while the goal row is live, a leave does not take the member
    // out of the channel.
    assert.equal((await api(leaver, 'leave-channel', { goalId })).status, 200);
    assert.ok(await chat.core.membership(goalId, leaver));
    assert.equal((await as(leaver, 'POST', `/channels/messaging/${goalId}/query`, {})).status, 200);
  });
});
