/*
 * Checks, against a running seeded stack, what the backend lets signed-out callers, row owners and
 * other users read and write over GraphQL. One setup step starts the stack, takes tokens for alpha
 * and bravo and creates the shared rows the tests act on. Tests then send the app's own documents
 * or handwritten ones, reduce write answers to error, none or ok, and often compare the database
 * before and after. Because the tests share one database and a few fixture rows, they must run one
 * after another, and some depend on memberships left by an earlier test. Tests that add and remove
 * goal members mostly create a goal of their own for it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { print, type DocumentNode } from 'graphql';

import { computeStandings } from '../../../src/checkins/standings/computeStandings';
import { TEXT_LIMITS } from '../../../src/core/constants/textLimits';
import * as docs from '../../../src/core/graphql';
import { UPDATE_MUTE_NOTIFICATIONS as CLUB_MUTE } from '../../../src/core/graphql/clubs/mutations';
import { UPDATE_MUTE_NOTIFICATIONS as COACH_MUTE } from '../../../src/core/graphql/coaches/mutations';
import { SEED_CLUBS, SEED_COACHES } from '../../seed/catalogue';
import { seedUser } from '../../seed/users';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { graphqlCaller, type TestCaller } from './testing';

/**
 * These ids are read while the module loads, before the stack exists. They match database rows
 * only because the setup starts the stack with seed data on.
 */
const ALPHA = seedUser('alpha').id;
const BRAVO = seedUser('bravo').id;
const CHARLIE = seedUser('charlie').id;
/**
 * If the catalogue has no club of this name, find() gives undefined and reading the id throws
 * while the module loads, so no test in the file runs.
 */
const MUNICH = SEED_CLUBS.find((c) => c.name === 'Munich Football')!.id;
/**
 * The first seeded coach that belongs to alpha. Several tests write to it as alpha and expect
 * success, and as bravo and expect no match.
 */
const ALPHA_COACH = SEED_COACHES.find((c) => c.user_id === ALPHA)!.id;

/**
 * Two ways of not writing are kept apart: 'error' means the request was refused with a message,
 * 'none' means it ran but reached no row.
 */
type Outcome = 'error' | 'none' | 'ok';

/** A refused write is an error; a write that matched no row the caller may change is "none". */
function outcome(body: { data?: Record<string, any>; errors?: unknown[] }): Outcome {
  // Errors are looked at first because a GraphQL answer may carry data and errors together. An
  // empty errors list counts as no error.
  if (body.errors?.length) return 'error';
  // Only the first root field decides the outcome, so a document with several root fields is
  // judged by its first one alone.
  const value = Object.values(body.data ?? {})[0];
  // An update by primary key answers null when no row matches, while an update with a filter
  // answers an object whose affected_rows is 0. Both mean that nothing was written.
  if (value === null || value?.affected_rows === 0) return 'none';
  return 'ok';
}

/**
 * Holds ids that exist only after the setup has run. The write table therefore takes them through
 * functions called inside the tests, not as values fixed at load time.
 */
interface Fixture {
  /**
   * A goal of alpha's made from template 1. Later tests write to it and read its template back, so
   * alpha must stay a member of it throughout.
   */
  goal: string;
  /** A goal of alpha's to leave (there is no way back without an invitation). */
  spare: string;
  /**
   * A check-in of alpha's that already has a receipt with read_receipt false, so that the receipt
   * update has a row to match.
   */
  checkin: string;
  /** A check-in of alpha's that has no read receipt yet. */
  unread: string;
  /**
   * The id of alpha's membership row in the Munich club, not the id of the club. Muting and
   * leaving a club both address this row.
   */
  membership: string;
}

/** Each write as a signed-out caller, as the user whose row it is, and as another user (bravo). */
const WRITES: { name: string; doc: DocumentNode; vars: (f: Fixture) => Record<string, unknown>; other: Outcome }[] = [
  { name: 'username', doc: docs.UPDATE_USER_USERNAME, vars: () => ({ id: ALPHA, preferred_username: `a${Date.now()}` }), other: 'none' },
  { name: 'push token append', doc: docs.UPDATE_USER_NOTIFICATION_TOKEN, vars: () => ({ id: ALPHA, token: 't' }), other: 'none' },
  { name: 'push token removal', doc: docs.DELETE_NOTIFICATION_TOKEN, vars: () => ({ user_id: ALPHA, index: 0 }), other: 'none' },
  { name: 'profile', doc: docs.UPDATE_USER_ATTRIBUTES, vars: () => ({ id: ALPHA, name: 'A', bio: 'b' }), other: 'none' },
  {
    name: 'goal from a template',
    doc: docs.INSERT_GOAL,
    // Inserts in this table expect 'error' from bravo, since a new row naming alpha is refused.
    // Updates expect 'none', since bravo's request simply matches no row.
    vars: () => ({ cat_id: 1, goal_name: 'G', temp_id: 1, user_id: ALPHA }),
    other: 'error',
  },
  {
    name: 'custom goal',
    doc: docs.INSERT_CUSTOM_GOAL,
    // This document names the user as owner_id where the template one uses user_id. Both must be
    // the caller for the write to pass.
    vars: () => ({ goal_name: 'C', owner_id: ALPHA, is_completed: false }),
    other: 'error',
  },
  { name: 'goal name', doc: docs.UPDATE_GOAL_NAME, vars: (f) => ({ goal_id: f.goal, goal_name: 'N' }), other: 'none' },
  {
    name: 'goal picture',
    doc: docs.UPDATE_GOAL_IMAGE,
    // The url is a plain storage key. A web address outside the sign-in provider's pictures would
    // fail validation and make the owner's own write an error.
    vars: (f) => ({ goal_id: f.goal, media: { url: 'k', type: 'image' } }),
    other: 'none',
  },
  { name: 'leave goal', doc: docs.LEAVE_GOAL, vars: (f) => ({ goal_id: f.spare, user_id: ALPHA }), other: 'none' },
  {
    name: 'check-in',
    doc: docs.INSERT_CHECKIN,
    // The function runs again for each caller, so the three attempts carry three different ids and
    // none can fail for repeating the id of another.
    vars: (f) => ({ id: randomUUID(), goal_id: f.goal, user_id: ALPHA, timestamp: new Date().toISOString(), progress: {} }),
    other: 'error',
  },
  {
    name: 'read receipt',
    doc: docs.INSERT_USER_CHECKIN_MAP,
    // Uses the check-in without a receipt, because a second receipt for the same user and check-in
    // is a key conflict and the owner's attempt would then fail.
    vars: (f) => ({ user_id: ALPHA, checkin_id: f.unread, read_receipt: true, goalID: f.goal }),
    other: 'error',
  },
  {
    name: 'read receipt update',
    doc: docs.UPDATE_USER_CHECKIN_MAP,
    // Updates a receipt that must already exist; without the one made in the setup, the owner's
    // attempt would match nothing and give 'none'.
    vars: (f) => ({ id: ALPHA, checkinId: f.checkin, readReceipt: true }),
    other: 'none',
  },
  {
    name: 'comment',
    doc: docs.INSERT_CHECKIN_COMMENT,
    // The check-in belongs to a goal alpha is active in, so bravo's refusal and alpha's success
    // differ only by who sends the request.
    vars: (f) => ({ comment: 'c', checkin_id: f.checkin, user_id: ALPHA }),
    other: 'error',
  },
  {
    name: 'coach',
    doc: docs.CREATE_COACH,
    // The whole row travels in one coach variable, so the owner to be checked sits inside a nested
    // object instead of being a variable of its own.
    vars: () => ({ coach: { name: 'Mind Coach', title: 'Sol', ai_coach_template_name: 'Mind Coach', user_id: ALPHA } }),
    other: 'error',
  },
  { name: 'coach picture', doc: docs.UPDATE_COACH_IMAGE, vars: () => ({ id: ALPHA_COACH, metadata: {} }), other: 'none' },
  { name: 'coach name', doc: docs.UPDATE_COACH_ATTRIBUTES, vars: () => ({ id: ALPHA_COACH, title: 'T' }), other: 'none' },
  { name: 'coach traits', doc: docs.UPDATE_COACH_TRAITS, vars: () => ({ id: ALPHA_COACH, trait: [] }), other: 'none' },
  { name: 'coach goal access', doc: docs.UPDATE_GOAL_ACCESS, vars: () => ({ id: ALPHA_COACH, disable_goal_access: true }), other: 'none' },
  { name: 'coach mute', doc: COACH_MUTE, vars: () => ({ id: ALPHA_COACH, mute_notifications: true }), other: 'none' },
  { name: 'leave coach', doc: docs.LEAVE_COACH, vars: () => ({ coach_id: ALPHA_COACH, user_id: ALPHA }), other: 'none' },
  { name: 'club mute', doc: CLUB_MUTE, vars: (f) => ({ id: f.membership, mute_notifications: true }), other: 'none' },
  { name: 'leave club', doc: docs.LEAVE_CLUB, vars: (f) => ({ id: f.membership }), other: 'none' },
];

/** The variables of a page of a goal's check-ins, newest first, as the goal chat asks. */
const CHECKIN_PAGE = { order: [{ created_at: 'desc' }, { id: 'asc' }], limit: 100, offset: 0 };

// The tests below share one stack and one set of fixture rows. Running them in parallel would
// break the before and after comparisons, since another test's write would look like one that
// should have been refused.
describe('backend permissions', () => {
  let stack: Stack;
  let gql: TestCaller;
  let alpha: string;
  let bravo: string;
  // The object is filled in place by the setup and stays the same object. The empty strings only
  // hold the places until then.
  const fixture: Fixture = { goal: '', spare: '', checkin: '', unread: '', membership: '' };
  // Turns the parsed document back into text and returns the response body alone, so the HTTP
  // status is not seen here. A null token sends the request signed out.
  const send = async (doc: DocumentNode, vars: Record<string, unknown>, token: string | null) => (await gql(print(doc), vars, token)).body;
  /** The code a member's Invite friends hands out with the link. */
  const invite = (goal: string, inviter: string, now?: number) => stack.service('graphql').invitations.issue(goal, inviter, now).code;

  // Order matters: tokens come before any write, goals before the check-ins in them, and check-ins
  // before their receipts. The rows are made through GraphQL as alpha, so the setup itself depends
  // on owners being allowed to write.
  before(async () => {
    // Seeding is required because the users, clubs and coaches named at the top of the module are
    // expected to exist. The log callback drops its input to keep the test output short.
    stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
    gql = graphqlCaller(stack.url);
    const auth = stack.service('auth');
    alpha = (await auth.issueTestTokens(ALPHA)).idToken;
    bravo = (await auth.issueTestTokens(BRAVO)).idToken;
    const goal = await send(docs.INSERT_GOAL, { cat_id: 1, goal_name: 'Mine', temp_id: 1, user_id: ALPHA }, alpha);
    fixture.goal = goal.data!.insert_goal.returning[0].id;
    // A separate goal to leave. If the leave test used the main goal, alpha would lose its
    // membership there and the later check-ins, renames and comments would be refused.
    const spare = await send(docs.INSERT_CUSTOM_GOAL, { goal_name: 'Spare', owner_id: ALPHA, is_completed: false }, alpha);
    fixture.spare = spare.data!.insert_goal.returning[0].id;
    // The client chooses the id of a check-in, so the test can keep it without reading it from the
    // answer.
    fixture.checkin = randomUUID();
    await send(
      docs.INSERT_CHECKIN,
      { id: fixture.checkin, goal_id: fixture.goal, user_id: ALPHA, timestamp: new Date().toISOString() },
      alpha,
    );
    // Stored as unread, which leaves the receipt update something to change to true.
    await send(
      docs.INSERT_USER_CHECKIN_MAP,
      { user_id: ALPHA, checkin_id: fixture.checkin, read_receipt: false, goalID: fixture.goal },
      alpha,
    );
    // A second check-in that gets no receipt here, left free for the test that inserts one.
    fixture.unread = randomUUID();
    await send(
      docs.INSERT_CHECKIN,
      { id: fixture.unread, goal_id: fixture.goal, user_id: ALPHA, timestamp: new Date().toISOString() },
      alpha,
    );
    // The removal test deletes the token at index 0, so the list must hold at least one token by
    // then.
    await send(docs.UPDATE_USER_NOTIFICATION_TOKEN, { id: ALPHA, token: 'a' }, alpha);
    await send(docs.UPDATE_USER_NOTIFICATION_TOKEN, { id: ALPHA, token: 'b' }, alpha);
    await send(docs.JOIN_CLUB, { club_id: MUNICH, user_id: ALPHA }, alpha);
    const club = await send(docs.GET_USER_COMMUNITIES, { id: ALPHA }, alpha);
    // Alpha must have exactly one club after joining Munich. Any other number would mean that the
    // seed data or the join is not what the tests assume.
    assert.equal(club.data!.club_user_map.length, 1);
    // The join is looked up again by club and user because the leave and mute documents take the
    // id of the membership row.
    const row = await send(
      (await import('../../../src/core/graphql/clubs/queries')).GET_USER_CLUB_BY_ID,
      { clubId: MUNICH, userId: ALPHA },
      alpha,
    );
    fixture.membership = row.data!.club_user_map[0].id;
  });
  // Returns the promise of close(), so the test runner waits until the stack has shut down. The
  // variable is read only then, after the setup has assigned it.
  after(() => stack.close());

  /** A digest of every row of the table a document writes, to see that a refused write changed nothing. */
  const digest = async (doc: DocumentNode) => {
    // Takes the table name from the first insert or update field in the printed document. The lazy
    // match stops before a _one or _by_pk ending, so update_club_user_map_by_pk( yields
    // club_user_map and insert_goal( yields goal. A document with neither kind of field makes
    // exec() return null and the helper throw.
    const root = /(?:insert|update)_(\w+?)(?:_one|_by_pk)?\s*\(/.exec(print(doc))![1];
    // Rows are joined in the order of their own text, so the result does not depend on the order
    // the database returns them in. An empty table gives null from string_agg, which coalesce
    // turns into an empty string before hashing. The quotes around the name are needed for the
    // user table, whose name is a reserved word.
    const { rows } = await stack.db.query<{ d: string }>(
      `SELECT md5(coalesce(string_agg(t::text, ',' ORDER BY t::text), '')) AS d FROM "${root}" t`,
    );
    return rows[0].d;
  };

  // The tests are registered before the setup has run, so the loop may only read names and
  // documents here. Calling vars() outside the test body would capture empty ids.
  for (const w of WRITES) {
    it(`${w.name}: refused signed out, refused or unmatched for another user, done for the owner`, async () => {
      // Hashes the whole table and not just the target row, so a refused insert that still left a
      // row behind would be noticed.
      const before = await digest(w.doc);
      assert.equal(outcome(await send(w.doc, w.vars(fixture), null)), 'error');
      assert.equal(outcome(await send(w.doc, w.vars(fixture), bravo)), w.other);
      // Compared before alpha's turn, because the owner's write is meant to change the table.
      assert.equal(await digest(w.doc), before, 'nothing changed');
      // The owner's success shows that the two refusals came from who was asking and not from a
      // malformed document or bad variables.
      assert.equal(outcome(await send(w.doc, w.vars(fixture), alpha)), 'ok');
    });
  }

  it('lets users add only themselves to goals and clubs', async () => {
    // Each attempt carries a freshly issued, matching invitation, so a refusal here comes from the
    // token or from the user named, not from the code.
    const join = (user: string, token: string | null) =>
      send(docs.JOIN_GOAL, { goal_id: fixture.goal, user_id: user, inviter_id: ALPHA, invitation: invite(fixture.goal, ALPHA) }, token);
    assert.equal(outcome(await join(BRAVO, null)), 'error');
    // Bravo is signed in and holds a good code but names charlie as the user to add, which must
    // fail.
    assert.equal(outcome(await join(CHARLIE, bravo)), 'error');
    assert.equal(outcome(await join(BRAVO, bravo)), 'ok');
    const ownerRole = await gql(
      `mutation { insert_goal_user_one(object: { goal_id: "${fixture.goal}", user_id: "${BRAVO}", role_id: 1 }) { id } }`,
      undefined,
      bravo,
    );
    assert.equal(outcome(ownerRole.body), 'error', 'the owner role only on a goal of one’s own');
    // Takes a club by its position in the seed catalogue. It has to be an open one that bravo has
    // not joined, or the last attempt would not succeed.
    const club = (user: string, token: string | null) => send(docs.JOIN_CLUB, { club_id: SEED_CLUBS[5].id, user_id: user }, token);
    assert.equal(outcome(await club(BRAVO, null)), 'error');
    assert.equal(outcome(await club(ALPHA, bravo)), 'error');
    assert.equal(outcome(await club(BRAVO, bravo)), 'ok');
  });

  // The three tests here build on each other. Bravo starts as a former member, is taken back in
  // the second test, and leaves again in the third.
  describe('joining a goal takes an invitation a current member handed out', () => {
    let goal: string;
    let other: string;
    let charlie: string;
    const DELTA = seedUser('delta').id;
    // Reads the table directly, so archived rows and rows hidden from a GraphQL caller are
    // included. The fixed order lets two snapshots be compared with deepEqual.
    const memberships = async () =>
      (
        await stack.db.query<{ user_id: string; role_id: number; inviter_id: string | null; archived: boolean }>(
          'SELECT user_id, role_id, inviter_id, archived FROM goal_user WHERE goal_id = $1 ORDER BY created_at, user_id',
          [goal],
        )
      ).rows;
    // Defaults to charlie joining on alpha's word with no invitation. The given variables are
    // spread last, so each case overrides only what it is about.
    const join = (vars: Record<string, unknown>, token: string) =>
      send(docs.JOIN_GOAL, { goal_id: goal, user_id: CHARLIE, inviter_id: ALPHA, ...vars }, token);

    // Runs after the outer setup, whose stack and alpha token it needs.
    before(async () => {
      charlie = (await stack.service('auth').issueTestTokens(CHARLIE)).idToken;
      const made = (name: string) => send(docs.INSERT_CUSTOM_GOAL, { goal_name: name, owner_id: ALPHA, is_completed: false }, alpha);
      goal = (await made('Invited only')).data!.insert_goal.returning[0].id;
      // A second goal of alpha's exists only to supply a code that is genuine but belongs to a
      // different goal.
      other = (await made('Another')).data!.insert_goal.returning[0].id;
      // Bravo joined on alpha's invitation, kept a code of its own, and left.
      assert.equal(
        outcome(await send(docs.JOIN_GOAL, { goal_id: goal, user_id: BRAVO, inviter_id: ALPHA, invitation: invite(goal, ALPHA) }, bravo)),
        'ok',
      );
      // Leaving keeps bravo's row and marks it archived, which gives the tests below a former
      // member to work with.
      assert.equal(outcome(await send(docs.LEAVE_GOAL, { goal_id: goal, user_id: BRAVO }, bravo)), 'ok');
    });

    it('refuses every join but one on a good code, and leaves the memberships as they were', async () => {
      // Issues a fresh code on each call, so the cases do not share one.
      const good = () => invite(goal, ALPHA);
      // A code has two parts joined by a dot: an expiry written in base 36 and a signature. The
      // cases below pair a true expiry with a made-up signature, and a changed expiry with the
      // true signature.
      const [expiry, signature] = good().split('.');
      // Issued as if 15 days ago, which is 1,296,000,000 milliseconds. The case holds only while
      // codes live for less than 15 days.
      const expired = invite(goal, ALPHA, Date.now() - 15 * 24 * 3600 * 1000);
      // Issuing directly through the service works for bravo although it has left, while the HTTP
      // endpoint would refuse. The refusal must therefore come when the code is used.
      const leftInviter = invite(goal, BRAVO);
      // Each entry gives a name, the variables that differ from the default join, and the token
      // that sends it. Apart from its one twist, a case is kept as close to a good join as
      // possible.
      const attacks: [string, Record<string, unknown>, string][] = [
        ['no code, naming a member as inviter', {}, charlie],
        ['no code, naming a random inviter', { inviter_id: randomUUID() }, charlie],
        ['a code made up', { invitation: `${expiry}.${'A'.repeat(43)}` }, charlie],
        [
          'a good code with a later expiry written in',
          { invitation: `${(parseInt(expiry, 36) + 86400).toString(36)}.${signature}` },
          charlie,
        ],
        ["another goal's code", { invitation: invite(other, ALPHA) }, charlie],
        ["a member's code, naming another inviter", { inviter_id: DELTA, invitation: good() }, charlie],
        ['an expired code', { invitation: expired }, charlie],
        ['the code of an inviter who has left', { inviter_id: BRAVO, invitation: leftInviter }, charlie],
        ['the owner role', { role_id: 1, invitation: good() }, charlie],
        ['a role of its own', { role_id: 7, invitation: good() }, charlie],
        ["a good code, in another user's name", { user_id: DELTA, invitation: good() }, charlie],
        ['a former member, on its own old code', { user_id: BRAVO, inviter_id: BRAVO, invitation: leftInviter }, bravo],
      ];
      // Taken once before the loop and compared once after all the cases, so a single stray row
      // from any of them fails the test.
      const before = await memberships();
      for (const [name, vars, token] of attacks) {
        // Copied because role_id is removed below, and deleting it from the original would change
        // the table of cases.
        const vs = { ...vars };
        // The app's join document is not given a role, so cases that set one go through a
        // handwritten mutation with the role placed in its text. That mutation names charlie and
        // alpha directly.
        const role = vs.role_id;
        delete vs.role_id;
        const body =
          role === undefined
            ? await join(vs, token)
            : (
                await gql(
                  `mutation ($g: uuid!, $u: uuid!, $i: uuid, $c: String) {
                     insert_goal_user_one(object: { goal_id: $g, user_id: $u, inviter_id: $i, invitation: $c, role_id: ${role} }) { id } }`,
                  { g: goal, u: CHARLIE, i: ALPHA, c: vs.invitation },
                  token,
                )
              ).body;
        assert.equal(outcome(body), 'error', name);
      }
      // A former member cannot make itself live again by flipping its row either.
      assert.equal(outcome(await send(docs.REJOIN_GOAL, { goal_id: goal, user_id: BRAVO }, bravo)), 'error', 'REJOIN_GOAL');
      // The filter names only the goal and not a user, so if the column could be set, the update
      // would reach whichever rows the caller may change. The expected answer is an error, not
      // zero matched rows.
      const flip = await gql(
        `mutation { update_goal_user(where: { goal_id: { _eq: "${goal}" } }, _set: { archived: false }) { affected_rows } }`,
        undefined,
        bravo,
      );
      assert.equal(outcome(flip.body), 'error', 'archived flipped back');
      assert.deepEqual(await memberships(), before, 'no membership was written or revived');

      // The one good join: the member role, the inviter of the code; a second one is a key conflict.
      assert.equal(outcome(await join({ invitation: good() }, charlie)), 'ok');
      // Even with a new valid code, a live membership is not replaced. This differs from an
      // archived one, which gives way in the next test.
      const again = await join({ invitation: good() }, charlie);
      assert.match(again.errors?.[0].message ?? '', /^Uniqueness violation\./);
      // The variables of the join held no role, yet the stored row has role 2 and names the
      // inviter the code was issued for.
      assert.deepEqual(
        (await memberships()).filter((m) => m.user_id === CHARLIE),
        [{ user_id: CHARLIE, role_id: 2, inviter_id: ALPHA, archived: false }],
      );
    });

    it('takes a former member back only on a new invitation, in place of its old membership', async () => {
      const back = await send(docs.JOIN_GOAL, { goal_id: goal, user_id: BRAVO, inviter_id: ALPHA, invitation: invite(goal, ALPHA) }, bravo);
      assert.equal(outcome(back), 'ok');
      // Exactly one row must remain for bravo. The old archived one is replaced, so the return
      // neither adds a second row nor ends in a key conflict.
      assert.deepEqual(
        (await memberships()).filter((m) => m.user_id === BRAVO),
        [{ user_id: BRAVO, role_id: 2, inviter_id: ALPHA, archived: false }],
      );
    });

    it('hands out codes to active members only', async () => {
      // The goal defaults to the shared one when no second argument is given. The authorization
      // header is left out entirely for a null token, instead of being sent empty.
      const ask = (token: string | null, goalId: unknown = goal) =>
        fetch(`${stack.url}/v1/invitations`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ goal_id: goalId }),
        });
      const delta = (await stack.service('auth').issueTestTokens(DELTA)).idToken;
      // The statuses tell the reasons apart: 401 without a token, 403 for a signed-in user who is
      // not a member, 400 for an id that is malformed, and 200 for a member.
      const cases: [string, string | null, unknown, number][] = [
        ['signed out', null, goal, 401],
        ['a stranger', delta, goal, 403],
        ['no goal id', alpha, 'nope', 400],
        ['a member', alpha, goal, 200],
      ];
      for (const [name, token, goalId, status] of cases) assert.equal((await ask(token, goalId)).status, status, name);
      const { code } = (await (await ask(alpha)).json()) as { code: string };
      // Bravo is a live member at this point only because the previous test took it back in.
      await send(docs.LEAVE_GOAL, { goal_id: goal, user_id: BRAVO }, bravo);
      // Bravo's token is unchanged and still good, so the 403 shows that membership is looked up
      // at the time of the request.
      assert.equal((await ask(bravo)).status, 403, 'a member who left');
      // The code handed out works for a newcomer.
      assert.equal(
        outcome(await send(docs.JOIN_GOAL, { goal_id: goal, user_id: DELTA, inviter_id: ALPHA, invitation: code }, delta)),
        'ok',
      );
    });
  });

  it("takes a goal's rows from its active members only: a former member edits neither its captions nor its comments nor its receipts", async () => {
    // A goal of its own keeps bravo's joining and leaving away from the shared fixture goal, where
    // bravo is a member too.
    const goal = (await send(docs.INSERT_CUSTOM_GOAL, { goal_name: 'Edits', owner_id: ALPHA, is_completed: false }, alpha)).data!
      .insert_goal.returning[0].id;
    await send(docs.JOIN_GOAL, { goal_id: goal, user_id: BRAVO, inviter_id: ALPHA, invitation: invite(goal, ALPHA) }, bravo);
    // Bravo writes the first check-in and alpha the second, so the test covers both a former
    // member's own row and its additions to someone else's.
    const mine = randomUUID();
    const theirs = randomUUID();
    for (const [id, token, user] of [
      [mine, bravo, BRAVO],
      [theirs, alpha, ALPHA],
    ] as const) {
      const made = await send(
        docs.INSERT_CHECKIN,
        { id, goal_id: goal, user_id: user, message: 'before', timestamp: new Date().toISOString() },
        token,
      );
      assert.equal(outcome(made), 'ok');
    }
    // The receipt and the comment must be written while bravo is still a member, since afterwards
    // there would be nothing to try to edit.
    assert.equal(
      outcome(await send(docs.INSERT_USER_CHECKIN_MAP, { user_id: BRAVO, checkin_id: theirs, read_receipt: false, goalID: goal }, bravo)),
      'ok',
    );
    // Written by hand so that it returns the id of the new comment, which the edit below has to
    // name.
    const comment = gql(
      `mutation { insert_checkin_comment_one(object: { checkin_id: "${theirs}", user_id: "${BRAVO}", comment: "before" }) { id } }`,
      undefined,
      bravo,
    );
    const commentId = (await comment).body.data!.insert_checkin_comment_one.id;
    // Reads captions, comments and receipts in one row straight from the database. Captions are
    // sorted by id because two check-ins exist; there is one comment and one receipt, so a new or
    // changed one alters its list.
    const snapshot = async () =>
      (
        await stack.db.query(
          `SELECT (SELECT json_agg(message ORDER BY id) FROM checkin WHERE goal_id = $1) AS captions,
                  (SELECT json_agg(comment) FROM checkin_comment WHERE checkin_id = $2) AS comments,
                  (SELECT json_agg(read_receipt) FROM user_checkin_map WHERE checkin_id = $2) AS receipts`,
          [goal, theirs],
        )
      ).rows[0];
    assert.equal(outcome(await send(docs.LEAVE_GOAL, { goal_id: goal, user_id: BRAVO }, bravo)), 'ok');
    // Taken after bravo has left, so the comparison covers only the attempts that follow.
    const before = await snapshot();

    // The attempts are functions so that none is sent while the table is being built. The loop
    // then runs them one at a time.
    const attacks: [string, () => Promise<{ data?: Record<string, any>; errors?: unknown[] }>][] = [
      ['its caption', () => send(docs.UPDATE_CHECKIN_MESSAGE, { id: mine, message: 'after' }, bravo)],
      [
        'its comment',
        async () =>
          (
            await gql(
              `mutation { update_checkin_comment_by_pk(pk_columns: { id: "${commentId}" }, _set: { comment: "after" }) { id } }`,
              undefined,
              bravo,
            )
          ).body,
      ],
      ['its read receipt', () => send(docs.UPDATE_USER_CHECKIN_MAP, { id: BRAVO, checkinId: theirs, readReceipt: true }, bravo)],
      [
        'a new read receipt',
        () => send(docs.INSERT_USER_CHECKIN_MAP, { user_id: BRAVO, checkin_id: mine, read_receipt: true, goalID: goal }, bravo),
      ],
      ['a new comment', () => send(docs.INSERT_CHECKIN_COMMENT, { comment: 'late', checkin_id: theirs, user_id: BRAVO }, bravo)],
    ];
    // Accepts 'error' and 'none' alike, since updates may match no row while inserts are refused.
    // The snapshot below proves that neither wrote anything.
    for (const [name, attack] of attacks) assert.notEqual(outcome(await attack()), 'ok', name);
    assert.deepEqual(await snapshot(), before, 'nothing changed');
    // The member who stays still edits its own.
    assert.equal(outcome(await send(docs.UPDATE_CHECKIN_MESSAGE, { id: theirs, message: 'after' }, alpha)), 'ok');
  });

  it('refuses text longer than its column takes, and blank names, with an error that says so, storing nothing', async () => {
    const long = (n: number) => 'x'.repeat(n);
    // A check-in without a caption, used as the target for the caption edit and for the comment.
    const checkinId = randomUUID();
    const stamp = new Date().toISOString();
    assert.equal(
      outcome(await send(docs.INSERT_CHECKIN, { id: checkinId, goal_id: fixture.goal, user_id: ALPHA, timestamp: stamp }, alpha)),
      'ok',
    );
    // An empty string marks the field to be filled with long text, and the number is that field's
    // limit. Other values are sent as they are, so no case may use an empty string for anything
    // else.
    const cases: [string, DocumentNode, Record<string, unknown>, number][] = [
      [
        'a caption',
        docs.INSERT_CHECKIN,
        { id: randomUUID(), goal_id: fixture.goal, user_id: ALPHA, timestamp: stamp, message: '' },
        TEXT_LIMITS.caption,
      ],
      ['a caption edited', docs.UPDATE_CHECKIN_MESSAGE, { id: checkinId, message: '' }, TEXT_LIMITS.caption],
      ['a comment', docs.INSERT_CHECKIN_COMMENT, { checkin_id: checkinId, user_id: ALPHA, comment: '' }, TEXT_LIMITS.comment],
      ['a custom goal name', docs.INSERT_CUSTOM_GOAL, { owner_id: ALPHA, goal_name: '' }, TEXT_LIMITS.goalName],
      ['a goal rename', docs.UPDATE_GOAL_NAME, { goal_id: fixture.goal, goal_name: '' }, TEXT_LIMITS.goalName],
      ['a display name', docs.UPDATE_USER_ATTRIBUTES, { id: ALPHA, name: '', bio: 'b' }, TEXT_LIMITS.displayName],
      ['a bio', docs.UPDATE_USER_ATTRIBUTES, { id: ALPHA, name: 'Alpha', bio: '' }, TEXT_LIMITS.bio],
      ['a coach name', docs.UPDATE_COACH_ATTRIBUTES, { id: ALPHA_COACH, title: '' }, TEXT_LIMITS.coachTitle],
      ['a coach description', docs.UPDATE_COACH_ATTRIBUTES, { id: ALPHA_COACH, title: 'Sol', desc: '' }, TEXT_LIMITS.coachDescription],
      [
        'a new coach',
        docs.CREATE_COACH,
        { coach: { name: 'Mind Coach', title: '', ai_coach_template_name: 'Mind Coach', user_id: ALPHA } },
        TEXT_LIMITS.coachTitle,
      ],
    ];
    // Replaces each empty string with the text and goes down into nested objects, which the coach
    // case needs. With { id, title: 'Sol', desc: '' } only desc changes. It rebuilds objects from
    // their entries, so lists would not survive; the cases contain none.
    const fill = (vars: Record<string, unknown>, text: string): Record<string, unknown> =>
      Object.fromEntries(
        Object.entries(vars).map(([k, v]) => [
          k,
          v === '' ? text : v && typeof v === 'object' ? fill(v as Record<string, unknown>, text) : v,
        ]),
      );
    for (const [name, doc, vars, limit] of cases) {
      const before = await digest(doc);
      // One character over the limit, the smallest text that must be refused.
      const body = await send(doc, fill(vars, long(limit + 1)), alpha);
      assert.equal(body.errors?.[0]?.extensions?.code, 'validation-failed', name);
      // The message has to state both numbers and end there. For a limit of 100 it would read 'at
      // most 100 characters; this one has 101'.
      assert.match(body.errors![0].message, new RegExp(`at most ${limit} characters; this one has ${limit + 1}$`), name);
      assert.equal(await digest(doc), before, `${name}: nothing stored`);
      // A text of exactly the limit must pass. The caption case sends the same check-in id again,
      // which works only because the refused attempt stored no row.
      assert.equal(outcome(await send(doc, fill(vars, long(limit)), alpha)), 'ok', `${name} at the limit`);
    }
    // Three spaces are refused like an empty string, so the check cannot be on length alone.
    for (const blank of ['', '   ']) {
      const body = await send(docs.UPDATE_GOAL_NAME, { goal_id: fixture.goal, goal_name: blank }, alpha);
      assert.match(body.errors?.[0]?.message ?? '', /may not be empty/, JSON.stringify(blank));
    }
    // The database holds the limits too, for writes that do not come through the backend.
    await assert.rejects(stack.db.query('UPDATE goal SET goal_name = $2 WHERE id = $1', [fixture.goal, long(TEXT_LIMITS.goalName + 1)]));
  });

  it("takes pictures as storage keys or the sign-in provider's pictures only, never another address", async () => {
    // The test stack serves the sign-in provider's pictures itself, so the accepted prefix is
    // built from the stack's own address.
    const provider = `${stack.url}/auth/hosted/avatar/`;
    const stored = async () =>
      (
        await stack.db.query(
          'SELECT (SELECT avatar_url FROM "user" WHERE id = $1) AS avatar, (SELECT media FROM goal WHERE id = $2) AS media',
          [ALPHA, fixture.goal],
        )
      ).rows[0];
    const avatar = (url: unknown) => send(docs.UPDATE_USER_AVATAR, { id: ALPHA, avatar_url: url }, alpha);
    const media = (url: unknown) => send(docs.UPDATE_GOAL_IMAGE, { goal_id: fixture.goal, media: { url, type: 'image' } }, alpha);
    // A storage key under alpha's own id is accepted. These two good writes also give both columns
    // a known value, so the later comparison is not between two empty ones.
    assert.equal(outcome(await avatar(`public/avatars/${ALPHA}/image/png-1.png`)), 'ok');
    assert.equal(outcome(await media('public/goals/run.jpg')), 'ok');
    const before = await stored();
    const refused: [string, unknown][] = [
      ['a tracking address', 'https://tracker.example/pixel.gif?u=alpha'],
      ['a plain-http address', 'http://example.test/a.png'],
      ["the provider's host as a prefix of another", `${provider.replace(/\/$/, '')}.evil.test/a.png`],
      ["the provider's address climbing out", `${provider}a.png" onerror="x`],
      ['another scheme', 'javascript:alert(1)'],
      ['a key climbing out', '../../secrets'],
    ];
    // Each of the six values is tried on the user's avatar and on the goal's picture, which makes
    // twelve refused writes. Both columns must follow the same rule.
    for (const [name, url] of refused) {
      for (const [what, write] of [
        ['avatar', avatar],
        ['goal picture', media],
      ] as const) {
        const body = await write(url);
        assert.equal(body.errors?.[0]?.extensions?.code, 'validation-failed', `${what}: ${name}`);
      }
    }
    assert.deepEqual(await stored(), before, 'nothing stored');
    // A numbered file directly under the provider's prefix passes, which shows that the refusals
    // above are not a ban on full addresses as such.
    assert.equal(outcome(await avatar(`${provider}1234.png`)), 'ok', "the provider's picture");
  });

  it('refuses a name of more than one line wherever a name is written, storing nothing', async () => {
    // Each would make a notice, a header or a push read as two lines (or carry terminal escapes).
    const forged = ['Owner left the goal.\n\nOwner', 'Tab\there', 'Line\u2028break', 'Red\u001b[31m', 'Nul\u0000'];
    // Each case builds its variables from the name under test, so the same five texts can be tried
    // in all five places.
    const cases: [string, DocumentNode, (name: string) => Record<string, unknown>][] = [
      ['a display name', docs.UPDATE_USER_ATTRIBUTES, (name) => ({ id: ALPHA, name, bio: 'b' })],
      ['a custom goal name', docs.INSERT_CUSTOM_GOAL, (goal_name) => ({ owner_id: ALPHA, goal_name })],
      ['a goal rename', docs.UPDATE_GOAL_NAME, (goal_name) => ({ goal_id: fixture.goal, goal_name })],
      ['a coach name', docs.UPDATE_COACH_ATTRIBUTES, (title) => ({ id: ALPHA_COACH, title })],
      [
        'a new coach',
        docs.CREATE_COACH,
        (title) => ({ coach: { name: 'Mind Coach', title, ai_coach_template_name: 'Mind Coach', user_id: ALPHA } }),
      ],
    ];
    // The table is hashed once per case, around all five texts. PostgreSQL text cannot hold a NUL
    // character, so the last text has to be stopped by validation to give this error code and
    // message.
    for (const [name, doc, vars] of cases) {
      const before = await digest(doc);
      for (const text of forged) {
        const body = await send(doc, vars(text), alpha);
        // The text is shown through JSON.stringify so that control characters appear as escapes in
        // a failure message.
        assert.equal(body.errors?.[0]?.extensions?.code, 'validation-failed', `${name}: ${JSON.stringify(text)}`);
        assert.match(body.errors![0].message, /one line/, name);
      }
      assert.equal(await digest(doc), before, `${name}: nothing stored`);
    }
    // A bio is not a name: it keeps its line breaks.
    assert.equal(outcome(await send(docs.UPDATE_USER_ATTRIBUTES, { id: ALPHA, name: 'Alpha', bio: 'Runner.\nReader.' }, alpha)), 'ok');
  });

  it('joins only open, live clubs, and refuses a write whose checked column is left empty', async () => {
    // Either flag closes a club to joining: being private or being archived.
    const closed = SEED_CLUBS.filter((c) => c.private || c.archived);
    // Pins the two clubs by name. If the seed lost them, the loop below would run zero times and
    // the test would pass without checking anything.
    assert.deepEqual(closed.map((c) => c.name).sort(), ['Closed Club', 'Secret Circle']);
    const before = await digest(docs.JOIN_CLUB);
    for (const c of closed) {
      assert.equal(outcome(await send(docs.JOIN_CLUB, { club_id: c.id, user_id: BRAVO }, bravo)), 'error', c.name);
    }
    assert.equal(await digest(docs.JOIN_CLUB), before, 'nothing written');
    // A check that compares with an empty column answers null, which must not count as passing.
    const ownerless = await gql('mutation { insert_goal_one(object: { goal_name: "Nobody\'s" }) { id } }', undefined, bravo);
    // The goal is sent with no owner at all, so a comparison of owner and caller yields neither
    // true nor false. The write must be refused all the same.
    assert.equal(outcome(ownerless.body), 'error');
  });

  it("takes a club leaver back only through JOIN_CLUB's checks, never by flipping the old row", async () => {
    // Finds an open club with no row for bravo, so the archived row added below is its only one
    // there and can be deleted afterwards without losing a real membership.
    const { rows: open } = await stack.db.query<{ id: string }>(
      `SELECT id FROM club WHERE NOT private AND NOT archived AND id NOT IN (SELECT club_id FROM club_user_map WHERE user_id = $1) LIMIT 1`,
      [BRAVO],
    );
    // Three clubs in all: the private one, the archived one and an open one. The open one shows
    // that flipping the row is refused even where a normal join would be allowed.
    const clubs = SEED_CLUBS.filter((c) => c.private || c.archived)
      .map((c) => c.id)
      .concat(open[0].id);
    for (const clubId of clubs) {
      // A former member of the club: the old row is archived.
      const { rows } = await stack.db.query<{ id: string }>(
        'INSERT INTO club_user_map (club_id, user_id, archived) VALUES ($1, $2, true) RETURNING id',
        [clubId, BRAVO],
      );
      const old = rows[0].id;
      // The same change is tried by primary key and by filter, because these are separate
      // mutations and a rule on one does not cover the other.
      const flips: [string, string][] = [
        ['by its id', `mutation { update_club_user_map_by_pk(pk_columns: { id: "${old}" }, _set: { archived: false }) { id } }`],
        ['by a filter', `mutation { update_club_user_map(where: { id: { _eq: "${old}" } }, _set: { archived: false }) { affected_rows } }`],
      ];
      for (const [how, mutation] of flips) assert.notEqual(outcome((await gql(mutation, undefined, bravo)).body), 'ok', `${clubId} ${how}`);
      // Read directly from the table, since the answer to a mutation does not prove what was
      // stored.
      const after = await stack.db.query<{ archived: boolean }>('SELECT archived FROM club_user_map WHERE id = $1', [old]);
      assert.equal(after.rows[0].archived, true, `${clubId}: still archived`);
      // Removes the row so that the next round and the tests that follow find the membership table
      // as it was.
      await stack.db.query('DELETE FROM club_user_map WHERE id = $1', [old]);
    }
  });

  it('counts club members for anyone but lists memberships only to their owners', async () => {
    const berlin = SEED_CLUBS.find((c) => c.name === 'Berlin Runners')!.id;
    const query = (body: string, token: string | null) => gql(`query { ${body} }`, undefined, token);
    // Each entry holds a name, the query text, the token, a function that picks the value out of
    // the answer, and the expected value. Counts by club give the full 3, but once a filter names
    // a user the count drops to 0, so it cannot be used to find out who is a member.
    const cases: [string, string, string | null, (d: any) => unknown, unknown][] = [
      [
        'count signed out',
        `c: club_user_map_aggregate(where: { club_id: { _eq: "${berlin}" }, archived: { _eq: false } }) { aggregate { count } }`,
        null,
        (d) => d.c.aggregate.count,
        3,
      ],
      [
        'count through the club',
        `club_by_pk(id: "${berlin}") { club_user_maps_aggregate { aggregate { count } } }`,
        null,
        (d) => d.club_by_pk.club_user_maps_aggregate.aggregate.count,
        3,
      ],
      ['list signed out', `club_user_map(where: { club_id: { _eq: "${berlin}" } }) { user_id }`, null, (d) => d.club_user_map, []],
      [
        'list through the club signed out',
        `club_by_pk(id: "${berlin}") { club_user_maps { user_id } }`,
        null,
        (d) => d.club_by_pk.club_user_maps,
        [],
      ],
      [
        'list as a member',
        `club_user_map(where: { club_id: { _eq: "${berlin}" } }) { user_id }`,
        bravo,
        (d) => d.club_user_map,
        [{ user_id: BRAVO }],
      ],
      [
        'probe a member by id',
        `c: club_user_map_aggregate(where: { club_id: { _eq: "${berlin}" }, user_id: { _eq: "${BRAVO}" } }) { aggregate { count } }`,
        null,
        (d) => d.c.aggregate.count,
        0,
      ],
      [
        'probe a member through the user',
        `c: club_user_map_aggregate(where: { user: { id: { _eq: "${BRAVO}" } } }) { aggregate { count } }`,
        alpha,
        (d) => d.c.aggregate.count,
        0,
      ],
      ['probe through the clubs', `club(where: { club_user_maps: { user_id: { _eq: "${BRAVO}" } } }) { id }`, alpha, (d) => d.club, []],
    ];
    for (const [name, body, token, pick, expected] of cases) {
      const res = await query(body, token);
      // Hidden rows must show up as an empty list or a zero. An error here would itself tell the
      // caller that something is there.
      assert.equal(res.body.errors, undefined, `${name}: ${JSON.stringify(res.body.errors)}`);
      assert.deepEqual(pick(res.body.data), expected, name);
    }
  });

  it('refuses check-ins in goals the author does not belong to', async () => {
    // Bravo may not create a goal in charlie's name either, so nobody can be made a goal's user by
    // someone else's request.
    const theirs = await send(docs.INSERT_GOAL, { cat_id: 2, goal_name: 'Theirs', temp_id: 15, user_id: CHARLIE }, bravo);
    assert.equal(outcome(theirs), 'error');
    // A goal with bravo as its only member, which makes alpha an outsider to it.
    const other = await send(docs.INSERT_CUSTOM_GOAL, { goal_name: 'Bravo only', owner_id: BRAVO }, bravo);
    const goal = other.data!.insert_goal.returning[0].id;
    const vars = { id: randomUUID(), goal_id: goal, user_id: ALPHA, timestamp: new Date().toISOString() };
    assert.equal(outcome(await send(docs.INSERT_CHECKIN, vars, alpha)), 'error');
    // Looks for the id the refused request carried, directly in the table, so a row written and
    // then merely hidden would still be found.
    const left = await stack.db.query('SELECT count(*)::int AS n FROM checkin WHERE id = $1', [vars.id]);
    assert.equal((left.rows[0] as { n: number }).n, 0, 'a refused write leaves nothing behind');
  });

  it('stores a check-in and a read receipt once: a repeat is a key conflict that changes nothing', async () => {
    const id = randomUUID();
    const checkin = { id, goal_id: fixture.goal, user_id: ALPHA, message: 'once', timestamp: new Date().toISOString(), progress: {} };
    assert.equal(outcome(await send(docs.INSERT_CHECKIN, checkin, alpha)), 'ok');
    // Same id but a different message. If the insert overwrote on conflict, the stored caption
    // would become 'twice'.
    const again = await send(docs.INSERT_CHECKIN, { ...checkin, message: 'twice' }, alpha);
    assert.equal(again.errors?.[0].extensions?.code, 'constraint-violation');
    assert.match(again.errors![0].message, /^Uniqueness violation\./);
    const receipt = { user_id: ALPHA, checkin_id: id, read_receipt: true, goalID: fixture.goal };
    assert.equal(outcome(await send(docs.INSERT_USER_CHECKIN_MAP, receipt, alpha)), 'ok');
    // Repeats the receipt with the opposite value, for the same user and check-in. The answer must
    // again be a conflict and not a silent update.
    const second = await send(docs.INSERT_USER_CHECKIN_MAP, { ...receipt, read_receipt: false }, alpha);
    assert.match(second.errors?.[0].message ?? '', /^Uniqueness violation\./);
    const rows = await stack.db.query<{ message: string; receipts: number }>(
      'SELECT c.message, (SELECT count(*)::int FROM user_checkin_map m WHERE m.checkin_id = c.id) AS receipts FROM checkin c WHERE c.id = $1',
      [id],
    );
    // The first caption is still there and exactly one receipt exists, so neither repeat replaced
    // or added anything.
    assert.deepEqual(rows.rows, [{ message: 'once', receipts: 1 }]);
  });

  it('works the standings out from the check-ins as each is stored, and takes no other map from anyone', async () => {
    const goal = (await send(docs.INSERT_CUSTOM_GOAL, { goal_name: 'Standings', owner_id: ALPHA, is_completed: false }, alpha)).data!
      .insert_goal.returning[0].id;
    await send(docs.JOIN_GOAL, { goal_id: goal, user_id: BRAVO, inviter_id: ALPHA, invitation: invite(goal, ALPHA) }, bravo);
    const charlie = (await stack.service('auth').issueTestTokens(CHARLIE)).idToken;
    await send(docs.JOIN_GOAL, { goal_id: goal, user_id: CHARLIE, inviter_id: ALPHA, invitation: invite(goal, ALPHA) }, charlie);
    // Tokens are looked up by user id, so a helper can check in as whichever member it is given.
    const tokens: Record<string, string> = { [ALPHA]: alpha, [BRAVO]: bravo, [CHARLIE]: charlie };
    const write = (value: unknown, token: string) => send(docs.UPDATE_GOAL_STANDINGS, { goal_id: goal, value }, token);
    const stored = async () =>
      (await stack.db.query<{ standings: unknown }>('SELECT standings FROM goal WHERE id = $1', [goal])).rows[0].standings;
    // Works out the expected map before sending, because computeStandings is given the check-ins
    // stored so far plus the user about to add one. Reading the rows after the insert would count
    // the new check-in twice.
    const checkIn = async (user: string) => {
      const rows = (await stack.db.query<{ user_id: string }>('SELECT user_id FROM checkin WHERE goal_id = $1', [goal])).rows;
      // Only members who have not left are passed on, which is what later makes charlie drop out
      // of the map.
      const members = (
        await stack.db.query<{ id: string }>('SELECT user_id AS id FROM goal_user WHERE goal_id = $1 AND NOT archived', [goal])
      ).rows;
      const expected = computeStandings(rows, members, user);
      const vars = { id: randomUUID(), goal_id: goal, user_id: user, timestamp: new Date().toISOString() };
      assert.equal(outcome(await send(docs.INSERT_CHECKIN, vars, tokens[user])), 'ok');
      return expected;
    };

    // The stack's map after each check-in is the app's own computation, which the app's write then repeats.
    for (const user of [ALPHA, BRAVO, BRAVO, CHARLIE, ALPHA, ALPHA]) {
      const expected = await checkIn(user);
      assert.deepEqual(await stored(), expected, `after a check-in of ${user}`);
      // Writing the very map that is already stored must succeed, since the app sends its own
      // result after each check-in.
      assert.equal(outcome(await write(expected, tokens[user])), 'ok', "the app's write of that map");
    }
    const now = await stored();
    // Alpha checks in first, fifth and sixth, bravo second and third, charlie fourth, which gives
    // 3, 2 and 1. After five check-ins alpha and bravo are level at 2; the sixth puts alpha ahead,
    // and the final map has alpha 'up' and bravo 'down'.
    assert.deepEqual(now, {
      [ALPHA]: { score: 3, state: 'up' },
      [BRAVO]: { score: 2, state: 'down' },
      [CHARLIE]: { score: 1, state: 'neutral' },
    });

    // The first group starts from the true map and changes one aspect: scores, marks, an extra
    // check-in or an unknown key. The rest are wrong in shape, such as a score in text or a list.
    // All are sent by active members, so the value alone is the reason to refuse.
    const forged: [string, unknown, string][] = [
      [
        'the owner set to 0 "down" and oneself to 999,999,999',
        { ...now, [ALPHA]: { score: 0, state: 'down' }, [BRAVO]: { score: 999_999_999, state: 'up' } },
        bravo,
      ],
      ['everyone wiped', {}, bravo],
      ['a mark moved', { ...now, [ALPHA]: { score: 3, state: 'neutral' }, [CHARLIE]: { score: 1, state: 'up' } }, charlie],
      ['one more check-in than stored', { ...now, [CHARLIE]: { score: 2, state: 'up' } }, charlie],
      ['a key of nobody in the goal', { ...now, nobody: { score: 2, state: 'neutral' } }, alpha],
      ['a negative score', { [ALPHA]: { score: -1, state: 'up' } }, alpha],
      ['a score in text', { [ALPHA]: { score: '1', state: 'up' } }, alpha],
      ['an extra field', { [ALPHA]: { score: 3, state: 'up', rank: 1 } }, alpha],
      ['a list', [now], alpha],
      ['null', null, alpha],
    ];
    for (const [name, value, token] of forged) assert.equal(outcome(await write(value, token)), 'error', name);
    const delta = (await stack.service('auth').issueTestTokens(seedUser('delta').id)).idToken;
    assert.equal(outcome(await send(docs.UPDATE_GOAL_STANDINGS, { goal_id: goal, value: {} }, null)), 'error', 'signed out');
    // A stranger gets 'none' and not 'error', because the goal does not match for it and so there
    // is no row on which to judge the value.
    assert.equal(outcome(await write({}, delta)), 'none', 'a stranger');
    assert.deepEqual(await stored(), now, 'a forged write changes nothing');
    // Tries to get standings in by another way, as part of a new goal. Alpha may create goals, so
    // the refusal is due to the standings column.
    const made = await gql(
      `mutation ($s: jsonb) { insert_goal_one(object: { goal_name: "Forged", owner_id: "${ALPHA}", standings: $s }) { id } }`,
      { s: { [ALPHA]: { score: 99, state: 'up' } } },
      alpha,
    );
    assert.equal(outcome(made.body), 'error', 'a new goal with standings of its own');

    // A member who left is no writer and counts for nobody at the next check-in.
    await send(docs.LEAVE_GOAL, { goal_id: goal, user_id: CHARLIE }, charlie);
    // The map sent is the true one, so only charlie's lost membership can explain why nothing
    // matched.
    assert.equal(outcome(await write(now, charlie)), 'none', 'a member who left is no writer');
    const after = await checkIn(BRAVO);
    assert.deepEqual(await stored(), after);
    // The keys must be alpha and bravo alone: charlie's earlier check-in no longer earns it a
    // place once it has left.
    assert.deepEqual(Object.keys(after as object).sort(), [ALPHA, BRAVO].sort());
  });

  it("binds the settings screens' writes to the caller: goal writes to its active members, leaves to one's own rows", async () => {
    const goal = (await send(docs.INSERT_CUSTOM_GOAL, { goal_name: 'Shared', owner_id: ALPHA, is_completed: false }, alpha)).data!
      .insert_goal.returning[0].id;
    await send(docs.JOIN_GOAL, { goal_id: goal, user_id: BRAVO, inviter_id: ALPHA, invitation: invite(goal, ALPHA) }, bravo);
    const charlie = (await stack.service('auth').issueTestTokens(CHARLIE)).idToken;
    const bravoCoach = SEED_COACHES.find((c) => c.user_id === BRAVO)!.id;
    // Counts rows that are not archived. The table name and condition go into the SQL text
    // unescaped, so they must be fixed strings from this test; values go through args.
    const live = async (table: string, where: string, args: unknown[]) =>
      (await stack.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table} WHERE ${where} AND archived = false`, args)).rows[0].n;

    // Each entry names the caller and the outcome expected. The bravo rows show that any active
    // member may rename a goal or set its picture, while coaches and club memberships answer only
    // to their owner.
    const cases: [string, DocumentNode, Record<string, unknown>, string, Outcome][] = [
      ['a member who does not own the goal renames it', docs.UPDATE_GOAL_NAME, { goal_id: goal, goal_name: 'Renamed by B' }, bravo, 'ok'],
      [
        'a member who does not own the goal sets its picture',
        docs.UPDATE_GOAL_IMAGE,
        { goal_id: goal, media: { url: 'public/b.jpeg', type: 'image' } },
        bravo,
        'ok',
      ],
      ['a stranger renames it', docs.UPDATE_GOAL_NAME, { goal_id: goal, goal_name: 'Mine now' }, charlie, 'none'],
      [
        'a stranger sets its picture',
        docs.UPDATE_GOAL_IMAGE,
        { goal_id: goal, media: { url: 'public/c.jpeg', type: 'image' } },
        charlie,
        'none',
      ],
      ["a stranger leaves in a member's name", docs.LEAVE_GOAL, { goal_id: goal, user_id: BRAVO }, charlie, 'none'],
      ['a stranger leaves a goal it is not in', docs.LEAVE_GOAL, { goal_id: goal, user_id: CHARLIE }, charlie, 'none'],
      ["a member leaves another member's coach, naming itself", docs.LEAVE_COACH, { coach_id: ALPHA_COACH, user_id: BRAVO }, bravo, 'none'],
      ["a member mutes another's coach", COACH_MUTE, { id: ALPHA_COACH, mute_notifications: true }, bravo, 'none'],
      ["a member opens another's coach to goals", docs.UPDATE_GOAL_ACCESS, { id: ALPHA_COACH, disable_goal_access: false }, bravo, 'none'],
      ["a member leaves another's club membership", docs.LEAVE_CLUB, { id: fixture.membership }, bravo, 'none'],
      ["a member mutes another's club membership", CLUB_MUTE, { id: fixture.membership, mute_notifications: false }, charlie, 'none'],
      ['an owner leaves its own coach', docs.LEAVE_COACH, { coach_id: bravoCoach, user_id: BRAVO }, bravo, 'ok'],
    ];
    for (const [name, doc, vars, token, expected] of cases) {
      assert.equal(outcome(await send(doc, vars, token)), expected, name);
    }
    const stored = await stack.db.query<{ goal_name: string; media: unknown }>('SELECT goal_name, media FROM goal WHERE id = $1', [goal]);
    // Bravo's two writes are stored and charlie's later ones left no trace, since the loop sent
    // charlie's after them.
    assert.deepEqual(stored.rows[0], { goal_name: 'Renamed by B', media: { url: 'public/b.jpeg', type: 'image' } });
    // Charlie tried to leave both in bravo's name and in its own, and neither attempt may reduce
    // the two live memberships.
    assert.equal(await live('goal_user', 'goal_id = $1', [goal]), 2, 'both members stay');
    assert.equal(await live('ai_coach', 'id = $1', [bravoCoach]), 0);

    // Leaving archives the leaver's own row only; the goal itself and the other member stay.
    assert.equal(outcome(await send(docs.LEAVE_GOAL, { goal_id: goal, user_id: BRAVO }, bravo)), 'ok');
    // Alpha's membership must survive bravo's leaving, so the update may not reach all rows of the
    // goal.
    assert.equal(await live('goal_user', 'goal_id = $1 AND user_id = $2', [goal, ALPHA]), 1);
    assert.equal(
      outcome(await send(docs.UPDATE_GOAL_IMAGE, { goal_id: goal, media: { url: 'public/late.jpeg', type: 'image' } }, bravo)),
      'none',
      'a member who left sets no picture',
    );
  });

  it('hides private rows and columns from readers who are not their owners', async () => {
    // Each entry pairs one of the app's own read documents with a caller and the value that caller
    // may see. Hidden rows are expected as an empty list and hidden columns as null; the last
    // entry shows that alpha does get its own e-mail.
    const reads: [string, DocumentNode, Record<string, unknown>, string | null, (d: any) => unknown, unknown][] = [
      [
        'check-ins signed out',
        docs.GET_CHECKINS_BY_GOAL_ID,
        { goalID: fixture.goal, userID: ALPHA, ...CHECKIN_PAGE },
        null,
        (d) => d.checkin,
        [],
      ],
      ['receipts signed out', docs.GET_USER_CHECKIN_MAP, {}, null, (d) => d.user_checkin_map, []],
      ["another's receipts", docs.GET_USER_CHECKIN_MAP, {}, bravo, (d) => d.user_checkin_map.filter((m: any) => m.user_id === ALPHA), []],
      ["another's coaches", docs.GET_USER_COACHES, { user_id: ALPHA }, bravo, (d) => d.ai_coach, []],
      ["another's coach by id", docs.GET_USER_COACH_BY_ID, { id: ALPHA_COACH }, bravo, (d) => d.ai_coach_by_pk, null],
      ["another's feature flags", docs.GET_USER_FEATURE_FLAG, { id: ALPHA }, bravo, (d) => d.user_feature_map, []],
      ["another's push tokens", docs.GET_USER_BY_ID, { id: ALPHA }, bravo, (d) => d.user[0].push_notification_tokens, null],
      ['country signed out', docs.GET_USER_COUNTRY_CODE, { id: ALPHA }, null, (d) => d.user[0].country_code, null],
      ['members signed out', docs.GET_MEMBERS_BY_GOAL_ID, { id: fixture.goal }, null, (d) => d.goal, []],
      [
        'own e-mail',
        docs.GET_MEMBERS_BY_GOAL_ID,
        { id: fixture.goal },
        alpha,
        (d) => d.goal[0].members[0].user.email,
        'alpha@zembras.test',
      ],
    ];
    for (const [name, doc, vars, token, pick, expected] of reads) {
      const body = await send(doc, vars, token);
      // The app sends these documents for different kinds of callers, so a hidden row or column
      // must not turn the whole answer into an error.
      assert.equal(body.errors, undefined, name);
      assert.deepEqual(pick(body.data), expected, name);
    }
    // A filter on a hidden column cannot find rows by it either.
    const probe = await gql(`query { user(where: { email: { _eq: "alpha@zembras.test" } }) { id } }`, undefined, bravo);
    // Were the filter applied to the true value, bravo could confirm an address by seeing whether
    // a row comes back, even with the column itself hidden.
    assert.deepEqual(probe.body.data?.user, []);
  });

  describe('goal privacy', () => {
    let goal: string;
    let checkin: string;
    let charlie: string;
    // Maps each kind of reader to a function that returns its token, with null for signed out. The
    // setup fills it in, since the tokens are not known when the block is declared.
    const readers: Record<string, () => string | null> = {};

    // Leaves a goal with one check-in, one comment, one active member and one former member, so
    // each reader's view can be told apart.
    before(async () => {
      charlie = (await stack.service('auth').issueTestTokens(CHARLIE)).idToken;
      goal = (
        await send(
          docs.INSERT_CUSTOM_GOAL,
          { goal_name: 'Private run', owner_id: ALPHA, is_completed: false, media: { url: 'public/goals/run.jpg' } },
          alpha,
        )
      ).data!.insert_goal.returning[0].id;
      checkin = randomUUID();
      await send(
        docs.INSERT_CHECKIN,
        { id: checkin, goal_id: goal, user_id: ALPHA, message: 'secret', timestamp: new Date().toISOString() },
        alpha,
      );
      await send(docs.INSERT_CHECKIN_COMMENT, { comment: 'hidden', checkin_id: checkin, user_id: ALPHA }, alpha);
      // One check-in by alpha gives a score of 1, so this map agrees with what the stack worked
      // out itself and is accepted.
      await send(docs.UPDATE_GOAL_STANDINGS, { goal_id: goal, value: { [ALPHA]: { score: 1, state: 'neutral' } } }, alpha);
      // Bravo was a member and left.
      await send(docs.JOIN_GOAL, { goal_id: goal, user_id: BRAVO, inviter_id: ALPHA, invitation: invite(goal, ALPHA) }, bravo);
      await send(docs.LEAVE_GOAL, { goal_id: goal, user_id: BRAVO }, bravo);
      Object.assign(readers, { member: () => alpha, 'former member': () => bravo, stranger: () => charlie, 'signed out': () => null });
    });

    const query = async (body: string, token: string | null) => {
      const res = await gql(`query { ${body} }`, undefined, token);
      // Fails on any GraphQL error, so the tests below can only pass when hidden data comes back
      // as null or empty.
      assert.equal(res.body.errors, undefined, JSON.stringify(res.body.errors));
      return res.body.data as Record<string, any>;
    };

    it('lists a goal, its members, check-ins and comments to its active members only', async () => {
      // Each entry gives a name, a query and a function that tells whether the goal showed up in
      // the answer. They reach it directly, by filter, through a user, by key and by count, since
      // hiding it on one path would not hide it on another.
      const lists: [string, () => string, (d: any) => unknown][] = [
        ['the goal list', () => `goal { id }`, (d) => d.goal.some((g: any) => g.id === goal)],
        [
          "a member's goals",
          () => `goal(where: { members: { user_id: { _eq: "${ALPHA}" } } }) { id }`,
          (d) => d.goal.some((g: any) => g.id === goal),
        ],
        ['the goal by a filter on its id', () => `goal(where: { id: { _eq: "${goal}" } }) { id }`, (d) => d.goal.length > 0],
        [
          'its memberships',
          () => `goal_user(where: { goal_id: { _eq: "${goal}" }, user_id: { _eq: "${ALPHA}" } }) { id }`,
          (d) => d.goal_user.length > 0,
        ],
        [
          "a member's memberships through the user",
          () => `user(where: { id: { _eq: "${ALPHA}" } }) { goal_users { goal_id } }`,
          (d) => d.user[0].goal_users.some((m: any) => m.goal_id === goal),
        ],
        ['its check-ins', () => `checkin(where: { goal_id: { _eq: "${goal}" } }) { id }`, (d) => d.checkin.length > 0],
        ['its comments', () => `checkin_comment(where: { checkin_id: { _eq: "${checkin}" } }) { id }`, (d) => d.checkin_comment.length > 0],
        ['its check-in by key', () => `checkin_by_pk(id: "${checkin}") { id }`, (d) => d.checkin_by_pk !== null],
        [
          'a count by its id',
          () => `goal_aggregate(where: { id: { _eq: "${goal}" } }) { aggregate { count } }`,
          (d) => d.goal_aggregate.aggregate.count > 0,
        ],
      ];
      for (const [who, token] of Object.entries(readers)) {
        for (const [name, body, found] of lists) {
          // Four readers times nine queries. The member must find the goal each time, which proves
          // that the query works; the other three must not.
          assert.equal(found(await query(body(), token())), who === 'member', `${name}, ${who}`);
        }
      }
      // The goal list query and the check-in query of the app.
      for (const [who, token] of Object.entries(readers)) {
        // Asks for alpha's goals whoever the reader is, so only the caller's own rights decide
        // whether the private goal appears.
        const mine = await send(docs.GET_GOALS_BY_USER_ID, { user_id: ALPHA }, token());
        assert.equal(
          mine.data!.goal.some((g: any) => g.id === goal),
          who === 'member',
          `goals by user, ${who}`,
        );
        const checkins = await send(docs.GET_CHECKINS_BY_GOAL_ID, { goalID: goal, userID: ALPHA, ...CHECKIN_PAGE }, token());
        assert.equal(checkins.data!.checkin.length > 0, who === 'member', `check-ins by goal, ${who}`);
      }
    });

    it('answers whoever names the goal with what the invitation shows, and nothing else', async () => {
      for (const [who, token] of Object.entries(readers)) {
        // Unlike the lists above, asking for the goal by its id answers all four readers. The
        // query requests far more than an invitation shows, to see what is held back.
        const d = await query(
          `goal_by_pk(id: "${goal}") { id goal_name media is_completed standings ai_chat_enable owner_id
             members { user_id archived user { id display_name avatar_url email } }
             checkins { id } template_data { id } members_aggregate { aggregate { count } } }`,
          token(),
        );
        const g = d.goal_by_pk;
        assert.equal(g.goal_name, 'Private run', who);
        assert.deepEqual(g.media, { url: 'public/goals/run.jpg' }, who);
        assert.equal(g.is_completed, false, who);
        if (who === 'member') {
          assert.deepEqual(g.standings, { [ALPHA]: { score: 1, state: 'neutral' } });
          assert.equal(g.checkins.length, 1);
          // Counts alpha and bravo, who has left. The other readers get alpha alone.
          assert.equal(g.members.length, 2, 'a member sees who left too');
          continue;
        }
        // Columns withheld from non-members come back as null and withheld lists as empty, while
        // the name, picture and completion state above stay readable.
        assert.equal(g.standings, null, who);
        assert.equal(g.ai_chat_enable, null, who);
        assert.equal(g.owner_id, null, who);
        assert.deepEqual(g.checkins, [], who);
        assert.equal(g.members_aggregate, null, who);
        // Bravo is missing because it left. For alpha the id and display name are given, but the
        // archived flag and the e-mail come back as null.
        assert.deepEqual(
          g.members.map((m: any) => [m.user_id, m.archived, m.user.id, typeof m.user.display_name, m.user.email]),
          [[ALPHA, null, ALPHA, 'string', null]],
          `${who}: the active members' names and pictures only`,
        );
      }
      // A filter on the members that names what the invitation does not show finds nothing.
      const probe = await query(`goal_by_pk(id: "${goal}") { members(where: { user: { id: { _eq: "${ALPHA}" } } }) { user_id } }`, charlie);
      // The same members list is readable without a filter, but filtering it by user would let a
      // stranger test whether a given person belongs to the goal.
      assert.deepEqual(probe.goal_by_pk.members, []);
      // The invitation's own documents, signed out and as a stranger.
      for (const token of [null, charlie]) {
        const preview = await send(docs.GET_GOAL_BY_ID, { id: goal }, token);
        assert.equal(preview.data!.goal_by_pk.goal_name, 'Private run');
        assert.deepEqual(
          preview.data!.goal_by_pk.members.map((m: any) => m.user.id),
          [ALPHA],
        );
        // Uses the shared fixture goal because that one was made from template 1; the private goal
        // here is a custom one and was given no template.
        const template = await send(docs.GET_TEMPLATE_ID_BY_GOAL_ID, { goal_id: fixture.goal }, token);
        assert.equal(template.data!.goal_by_pk.template_data.id, 1);
      }
      // An unknown id answers null, as before.
      assert.equal((await query(`goal_by_pk(id: "${randomUUID()}") { id }`, charlie)).goal_by_pk, null);
    });

    it('leaves a former member its own membership, to rejoin, and counts goals per template for anyone', async () => {
      const own = await send(docs.CHECK_GOAL_USER, { goal_id: goal, user_id: BRAVO }, bravo);
      // Bravo sees exactly one row, its own, marked archived. It stays visible to bravo although
      // the goal no longer appears in its lists.
      assert.deepEqual(
        own.data!.goal_user.map((m: any) => m.archived),
        [true],
      );
      const ranked = await send(docs.GET_TOP_CHALLENGES, {}, null);
      const counts = ranked.data!.goal_template.map((t: any) => t.goals_aggregate.aggregate.count);
      // The caller is signed out and can list no goals, yet the count for the first template must
      // be above zero. A count limited to visible rows would give 0.
      assert.ok(counts[0] > 0, 'goals still count for the top challenges');
    });
  });

  it('refuses a bad token outright instead of treating the caller as signed out', async () => {
    // A token is three base64url parts joined by dots: header, payload and signature. The
    // forgeries below reuse some of alpha's real parts.
    const [head, payload] = alpha.split('.');
    const forged = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Keeps alpha's header and signature but names bravo as the subject. The signature was made
    // over the old payload, so it no longer fits.
    const swapped = `${head}.${Buffer.from(JSON.stringify({ ...forged, sub: BRAVO })).toString('base64url')}.${alpha.split('.')[2]}`;
    // Declares that no algorithm was used and leaves the signature empty, which is why the text
    // ends in a dot. A server that believed the header would accept the payload unchecked.
    const none = `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${payload}.`;
    for (const header of ['Bearer not-a-token', `Bearer ${swapped}`, `Bearer ${none}`, 'Basic YTpi', 'Bearer ']) {
      const res = await fetch(`${stack.url}/v1/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: header },
        body: JSON.stringify({ query: print(docs.GET_CATEGORY) }),
      });
      // If a bad token were treated like a missing one, the request would go ahead as signed out,
      // and a client with a broken session would see missing data instead of being told.
      assert.equal(res.status, 401, header);
      const body = (await res.json()) as { errors: { extensions: { code: string } }[] };
      // The refusal still has the shape of a GraphQL error, so a client can read the code in the
      // same place as for other errors.
      assert.equal(body.errors[0].extensions.code, 'invalid-jwt');
    }
  });

  it('answers a body that is not JSON with a GraphQL error', async () => {
    const res = await fetch(`${stack.url}/v1/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"query": ',
    });
    // The body breaks off in the middle of an object, so parsing fails before there is any query
    // to run. The answer is status 400, and its body must still be JSON with an errors list.
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { errors: { extensions: { code: string } }[] }).errors[0].extensions.code, 'bad-request');
  });
});
