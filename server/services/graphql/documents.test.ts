/*
 * Sends the app's GraphQL documents over HTTP to a seeded stack, as two users and without
 * credentials, and checks the answers against the seed and against the fields each document
 * selects. Requests go through `ok` or `refused`, which also record the document in `sent`; the
 * last test compares that set with what the app exports. The tests share one database and change
 * it as they go, so their order matters: several expectations hold only for the fresh seed or for
 * the rows an earlier step wrote, and the last test needs the others to have run.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  Kind,
  print,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import * as docs from '../../../src/core/graphql';
import { UPDATE_MUTE_NOTIFICATIONS as CLUB_MUTE } from '../../../src/core/graphql/clubs/mutations';
import { UPDATE_MUTE_NOTIFICATIONS as COACH_MUTE } from '../../../src/core/graphql/coaches/mutations';
import { SEED_CLUBS, SEED_CLUB_MEMBERSHIPS, SEED_TEMPLATES } from '../../seed/catalogue';
import { seedUser } from '../../seed/users';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { graphqlCaller, type TestCaller } from './testing';

/**
 * Gives undefined for a document that holds fragments alone, which the last test uses to leave
 * such documents out.
 */
const operationOf = (doc: DocumentNode) => doc.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);

/** Checks that `data` holds exactly the fields the document selects, lists and objects where it nests. */
function assertShape(doc: DocumentNode, data: unknown): void {
  const op = operationOf(doc)!;
  const fragments = new Map(
    doc.definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d]),
  );
  /** The fields of a selection set, those of its fragments included. */
  const fieldsOf = (set: SelectionSetNode): FieldNode[] =>
    set.selections.flatMap((sel) => {
      // Inline fragments and spreads are flattened into the list of their parent, because GraphQL
      // answers their fields on the same object.
      if (sel.kind === Kind.FIELD) return [sel];
      if (sel.kind === Kind.INLINE_FRAGMENT) return fieldsOf(sel.selectionSet);
      const fragment = fragments.get(sel.name.value);
      assert.ok(fragment, `fragment ${sel.name.value} is defined`);
      return fieldsOf(fragment.selectionSet);
    });
  const walk = (set: SelectionSetNode, value: unknown, path: string) => {
    // Null ends the walk at any level, so a hidden field or a missing row passes here; a test that
    // expects a value has to assert it itself. An empty list likewise checks nothing below it.
    if (value === null) return;
    if (Array.isArray(value)) {
      value.forEach((v, i) => walk(set, v, `${path}[${i}]`));
      return;
    }
    assert.equal(typeof value, 'object', `${path} is an object`);
    const obj = value as Record<string, unknown>;
    const keys = new Set<string>();
    for (const sel of fieldsOf(set)) {
      // An aliased field is answered under its alias. Collecting the keys in a set lets a field
      // that arrives both directly and through a fragment count once.
      const k = sel.alias?.value ?? sel.name.value;
      keys.add(k);
      assert.ok(k in obj, `${path}.${k} is answered`);
      if (sel.selectionSet) walk(sel.selectionSet, obj[k], `${path}.${k}`);
    }
    // The loop above finds fields that are missing from the answer; this comparison finds those
    // that were never asked for.
    assert.deepEqual(Object.keys(obj).sort(), [...keys].sort(), `${path} holds only the selected fields`);
  };
  walk(op.selectionSet, data, 'data');
}

const ALPHA = seedUser('alpha').id;
const BRAVO = seedUser('bravo').id;
const BERLIN = SEED_CLUBS.find((c) => c.name === 'Berlin Runners')!.id;
const ANON = null;

describe('every app document against the seeded backend', () => {
  let stack: Stack;
  let gql: TestCaller;
  let alpha: string;
  let bravo: string;
  // Filled across the tests and read by the last one, which therefore fails when it is run alone.
  const sent = new Set<DocumentNode>();

  /** Sends a document, expects no errors and a well-shaped answer, and returns the data. */
  const ok = async (doc: DocumentNode, variables: Record<string, unknown> | undefined, token: string | null) => {
    // Recorded before the request, so a document counts as sent whatever the answer. The documents
    // are syntax trees, and print() turns them into the text the server receives.
    sent.add(doc);
    const { status, body } = await gql(print(doc), variables, token);
    assert.equal(status, 200);
    assert.equal(body.errors, undefined, JSON.stringify(body.errors));
    assertShape(doc, body.data);
    return body.data as Record<string, any>;
  };
  // The counterpart of `ok`: it demands at least one error and returns the first, so that the
  // caller can check its code or message. The HTTP status is left unchecked.
  const refused = async (doc: DocumentNode, variables: Record<string, unknown> | undefined, token: string | null) => {
    sent.add(doc);
    const { body } = await gql(print(doc), variables, token);
    assert.ok(body.errors?.length, `expected an error, got ${JSON.stringify(body.data)}`);
    return body.errors![0];
  };

  before(async () => {
    stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
    gql = graphqlCaller(stack.url);
    const auth = stack.service('auth');
    // Real tokens for two users let the tests look at the same row as its owner and as somebody
    // else.
    alpha = (await auth.issueTestTokens(ALPHA)).idToken;
    bravo = (await auth.issueTestTokens(BRAVO)).idToken;
  });
  after(() => stack.close());

  it('answers the catalogue documents without credentials', async () => {
    const cats = await ok(docs.GET_CATEGORY, undefined, ANON);
    assert.deepEqual(
      cats.goal_category.map((c: { id: number }) => c.id),
      [1, 2, 3, 4, 5],
    );
    assert.equal(cats.goal_category[0].title, '💪 Fitness');

    const colls = await ok(docs.GET_COLLECTION, undefined, ANON);
    assert.equal(colls.collection.length, 5);
    assert.ok(colls.collection.every((c: { archived: boolean }) => !c.archived));

    const byCat = await ok(docs.GET_GOAL_TEMPLATES_BY_CATEGORY, { cat_id: 3 }, ANON);
    assert.equal(byCat.goal_template.length, 8, 'archived ones included, no limit');

    // The page size is fixed in the document, so only the offset moves. Collection 1 shows 25
    // templates: 10, 10 and 5. The set of ids below must have 25 entries as well, since a template
    // repeated on two pages would make it smaller.
    const page = (offset: number, coll = 1) => ok(docs.GET_GOAL_TEMPLATES_BY_COLLECTION, { coll_id: coll, offset }, ANON);
    const pages = await Promise.all([page(0), page(10), page(20)]);
    assert.deepEqual(
      pages.map((p) => p.goal_template_collection.length),
      [10, 10, 5],
    );
    const ids = pages.flatMap((p) => p.goal_template_collection.map((r: any) => r.goal_template.id));
    assert.equal(new Set(ids).size, 25, 'pages do not overlap and leave out archived templates');
    assert.equal((await page(0, 4)).goal_template_collection.length, 0);

    const trending = await ok(docs.GET_TRENDING_TEMPLATES, undefined, ANON);
    // Works out the expected list from the seed: templates with at least one truthy trending
    // entry, latest update first, cut to ten. filter() returns a new array, so the sort leaves
    // SEED_TEMPLATES in its own order.
    const expected = SEED_TEMPLATES.filter((t) => Object.values(t.metadata.social_media_trending as object).some(Boolean))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
      .slice(0, 10)
      .map((t) => t.id);
    assert.deepEqual(
      trending.goal_template.map((t: { id: number }) => t.id),
      expected,
    );

    const top = await ok(docs.GET_TOP_CHALLENGES, undefined, ANON);
    // Ten templates by falling number of goals, from 11 down to 2. These are the seed's numbers,
    // and template 3 leads them; the goal test further down creates another goal from template 3,
    // so this has to be read first.
    assert.deepEqual(
      top.goal_template.map((t: any) => t.goals_aggregate.aggregate.count),
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
    );
    assert.equal(top.goal_template[0].id, 3);
    assert.ok(top.goal_template_collection.length > 40);
    const topSports = await ok(docs.GET_TOP_CHALLENGES_BY_CAT_ID, { cat_id: 2 }, ANON);
    assert.deepEqual(
      topSports.goal_template.slice(0, 2).map((t: { id: number }) => t.id),
      [15, 17],
    );
    assert.equal(topSports.goal_template.length, 8);

    const first = await ok(docs.SUGGESTED_TEMPLATES, { limit: 10, offset: 0 }, ANON);
    const second = await ok(docs.SUGGESTED_TEMPLATES, { limit: 10, offset: 10 }, ANON);
    // Twenty different ids from two pages of ten show that the order is the same for both
    // requests; a template that moved between them would appear twice.
    const seen = [...first.goal_template, ...second.goal_template].map((t: { id: number }) => t.id);
    assert.equal(new Set(seen).size, 20);
    const mind = await ok(docs.SUGGESTED_TEMPLATES_BY_CAT_ID, { cat_id: 4, limit: 10, offset: 0 }, ANON);
    assert.equal(mind.goal_template.length, 6);

    const search = (val: string, offset: number) => ok(docs.SEARCH_TEMPLATES_BY_NAME, { val, offset }, ANON);
    // The upper-case pattern must find the same names as the case-insensitive /run/i on the seed.
    // Two pages hold at most 20 hits, so a seed with more matching names would need a third page
    // here.
    const hits = [...(await search('%RUN%', 0)).goal_template, ...(await search('%RUN%', 10)).goal_template];
    assert.equal(hits.length, SEED_TEMPLATES.filter((t) => /run/i.test(t.name)).length);
    assert.ok(hits.every((t: { name: string }) => /run/i.test(t.name)));
    assert.equal((await search('%run%', 0)).goal_template.length, 10, 'one page holds at most 10');

    const tpl = await ok(docs.GET_TEMPLATE_BY_ID, { id: 3 }, ANON);
    assert.equal(tpl.goal_template[0].name, 'Run a 5K');
    assert.equal(tpl.goal_template[0].related_media.length, 3);
    // An unknown id is an empty list, not an error, because this document filters a list; the
    // documents that read by primary key answer null instead.
    assert.deepEqual((await ok(docs.GET_TEMPLATE_BY_ID, { id: 999 }, ANON)).goal_template, []);

    const info = await ok(docs.GET_APP_INFO, undefined, ANON);
    assert.equal(info.app_info.length, 1);
    assert.equal(typeof info.app_info[0].current_app_version.android, 'string');
  });

  it('refuses variables the document does not declare', async () => {
    // The document itself is valid and its declared variables are fine; the one extra entry is
    // enough to refuse the request, and the message has to name it. The second call shows the same
    // for a signed-in user.
    const err = await refused(docs.SUGGESTED_TEMPLATES, { limit: 10, offset: 0, cat_id: 'All' }, ANON);
    assert.match(err.message, /cat_id/);
    await refused(docs.GET_COACHES, { user_id: ALPHA }, alpha);
  });

  it('answers the coach documents', async () => {
    assert.equal((await ok(docs.GET_COACH_BY_NAME, { name: 'ZembrasCoach' }, alpha)).ai_coach_template.length, 1);
    assert.deepEqual((await ok(docs.GET_COACH_BY_NAME, { name: 'Retired Coach' }, alpha)).ai_coach_template, []);
    assert.equal((await ok(docs.GET_COACHES, undefined, ANON)).ai_coach_template.length, 4);
    const fit = await ok(docs.GET_COACHES_CATEGORY_ID, { id: 1 }, ANON);
    assert.deepEqual(
      fit.ai_coach_template.map((c: { name: string }) => c.name),
      ['Fitness Coach'],
    );
    assert.equal((await ok(docs.GET_COACH_TRAITS, undefined, alpha)).ai_coach_trait.length, 7);

    const coach = {
      name: 'Fitness Coach',
      title: 'Coach Kim',
      goal_category_name: 'fitness',
      metadata: { latin_america: { title: 'Coach Kim', image_url: 'public/coaches/coach.png', gender: 'female' } },
      description: 'Runs with you',
      trait: ['energetic'],
      ai_coach_template_name: 'Fitness Coach',
      user_id: ALPHA,
    };
    const created = (await ok(docs.CREATE_COACH, { coach }, alpha)).insert_ai_coach_one;
    assert.equal(created.name, 'Fitness Coach');
    const mine = await ok(docs.GET_USER_COACHES, { user_id: ALPHA }, alpha);
    assert.equal(mine.ai_coach.length, 2, 'the default coach and the new one');

    const id = created.id;
    const one = (await ok(docs.GET_USER_COACH_BY_ID, { id }, alpha)).ai_coach_by_pk;
    // The insert sent neither flag, so the two false values are defaults. `archived` is undefined
    // because the document does not select it. The category is reached through the
    // goal_category_name given above.
    assert.deepEqual(
      [one.archived, one.disable_goal_access, one.mute_notifications, one.goal_category],
      [undefined, false, false, { title: '💪 Fitness' }],
    );
    assert.equal((await ok(docs.GET_USER_COACH_BY_ID, { id: randomUUID() }, alpha)).ai_coach_by_pk, null);

    const metadata = { latin_america: { title: 'Kim', image_url: 'public/coaches/new.png', gender: 'female' } };
    // The answer must equal the metadata just sent, with nothing left over from the object stored
    // at creation.
    assert.deepEqual((await ok(docs.UPDATE_COACH_IMAGE, { id, metadata }, alpha)).update_ai_coach_by_pk.metadata, metadata);
    assert.deepEqual((await ok(docs.UPDATE_COACH_ATTRIBUTES, { id, title: 'Kimmy', desc: 'Fast' }, alpha)).update_ai_coach_by_pk, {
      title: 'Kimmy',
      description: 'Fast',
    });
    assert.deepEqual((await ok(docs.UPDATE_COACH_TRAITS, { id, trait: ['calm'] }, alpha)).update_ai_coach_by_pk.trait, ['calm']);
    assert.equal(
      (await ok(docs.UPDATE_GOAL_ACCESS, { id, disable_goal_access: true }, alpha)).update_ai_coach_by_pk.disable_goal_access,
      true,
    );
    // Clubs and coaches each export a mutation called UPDATE_MUTE_NOTIFICATIONS, so both are
    // imported from their own modules under different names.
    assert.equal((await ok(COACH_MUTE, { id, mute_notifications: true }, alpha)).update_ai_coach_by_pk.mute_notifications, true);

    // Bravo names Alpha's coach together with his own id: no row matches, and that is an answer of
    // 0 rows without an error. Alpha's call then hits the one row, and her list falls from two
    // coaches back to one.
    assert.equal((await ok(docs.LEAVE_COACH, { coach_id: id, user_id: BRAVO }, bravo)).update_ai_coach.affected_rows, 0);
    assert.equal((await ok(docs.LEAVE_COACH, { coach_id: id, user_id: ALPHA }, alpha)).update_ai_coach.affected_rows, 1);
    assert.equal((await ok(docs.GET_USER_COACHES, { user_id: ALPHA }, alpha)).ai_coach.length, 1);
  });

  it('answers the club documents', async () => {
    const de = await ok(docs.GET_CLUBS_BY_COUNTRY, { country: 'DE' }, ANON);
    // Sorted here because the test does not fix the order in which the clubs arrive.
    assert.deepEqual(de.club.map((c: { name: string }) => c.name).sort(), ['Berlin Runners', 'Munich Football', 'Yoga Hamburg']);
    const fit = await ok(docs.GET_CLUBS_BY_CATEGORY, { country: 'DE', category: 'fitness' }, ANON);
    assert.deepEqual(
      fit.club.map((c: { name: string }) => c.name),
      ['Berlin Runners'],
    );
    const members = async (token: string | null) =>
      (await ok(docs.GET_CLUB_MEMBER_COUNT, { club_id: BERLIN }, token)).club_user_map_aggregate.aggregate.count;
    assert.deepEqual([await members(ANON), await members(alpha)], [3, 3]);

    assert.deepEqual((await ok(docs.GET_USER_COMMUNITIES, { id: ALPHA }, alpha)).club_user_map, [], 'the left club is not listed');
    const joined = (await ok(docs.JOIN_CLUB, { club_id: BERLIN, user_id: ALPHA }, alpha)).insert_club_user_map_one;
    assert.deepEqual(joined, { club_id: BERLIN, user_id: ALPHA });
    // Joining again is refused while the membership is active. After LEAVE_CLUB has archived that
    // row, the same call succeeds at the end of this test.
    const again = await refused(docs.JOIN_CLUB, { club_id: BERLIN, user_id: ALPHA }, alpha);
    assert.equal(again.extensions?.code, 'constraint-violation');

    const communities = await ok(docs.GET_USER_COMMUNITIES, { id: ALPHA }, alpha);
    assert.equal(communities.club_user_map[0].club.goal_category.name, 'fitness');
    const row = (await ok(docs.GET_USER_CLUB_BY_ID, { clubId: BERLIN, userId: ALPHA }, alpha)).club_user_map[0];

    // Both mutations take the id of the membership row. With the club's id they match nothing and
    // answer null without an error, so a caller that mixes up the two ids learns of it only from
    // that null.
    assert.equal((await ok(CLUB_MUTE, { id: BERLIN, mute_notifications: true }, alpha)).update_club_user_map_by_pk, null);
    assert.equal((await ok(docs.LEAVE_CLUB, { id: BERLIN }, alpha)).update_club_user_map_by_pk, null);
    assert.equal(
      (await ok(CLUB_MUTE, { id: row.id, mute_notifications: true }, alpha)).update_club_user_map_by_pk.mute_notifications,
      true,
    );
    assert.deepEqual((await ok(docs.LEAVE_CLUB, { id: row.id }, alpha)).update_club_user_map_by_pk, { id: row.id, archived: true });
    // A user who left joins again with a new row beside the archived one.
    await ok(docs.JOIN_CLUB, { club_id: BERLIN, user_id: ALPHA }, alpha);
    // Confirms what the empty list at the start of this test rests on: the seed gives Alpha a
    // membership that is already archived.
    const left = SEED_CLUB_MEMBERSHIPS.find((m) => m.archived)!;
    assert.equal(left.user_id, ALPHA);
  });

  it('answers the user documents', async () => {
    assert.equal((await ok(docs.GET_USER_BY_USERNAME, { username: 'bravo' }, ANON)).user.length, 1);
    assert.deepEqual((await ok(docs.GET_USER_BY_USERNAME, { username: 'Bravo' }, ANON)).user, [], 'compared exactly');
    // The percent sign is compared as a plain character, unlike in the template search, where it
    // is a wildcard.
    assert.deepEqual((await ok(docs.GET_USER_BY_USERNAME, { username: 'bra%' }, ANON)).user, []);

    // Read before the changes below: this test later renames Alpha to "Al" and adds push tokens,
    // after which neither this name nor the owner's empty token list would hold.
    const asStranger = (await ok(docs.GET_USER_BY_ID, { id: ALPHA }, ANON)).user[0];
    assert.equal(asStranger.display_name, 'Alpha');
    assert.equal(asStranger.push_notification_tokens, null, 'hidden from others');
    assert.deepEqual((await ok(docs.GET_USER_BY_ID, { id: ALPHA }, alpha)).user[0].push_notification_tokens, []);
    assert.equal(
      (await ok(docs.GET_USER_FEATURE_FLAG, { id: ALPHA }, alpha)).user_feature_map[0].feature_flag.slug,
      'ai-coach-goal-access',
    );
    assert.equal((await ok(docs.GET_USER_COUNTRY_CODE, { id: ALPHA }, alpha)).user[0].country_code, 'DE');

    // Changes the country as well, so the check for "DE" has to stay above it.
    const renamed = await ok(docs.UPDATE_USER_USERNAME, { id: ALPHA, preferred_username: 'alpha_one', country_code: 'AT' }, alpha);
    assert.equal(renamed.update_user_by_pk.preferred_username, 'alpha_one');
    // Lookup and uniqueness differ: searching for "Bravo" finds nobody, yet "BRAVO" cannot be
    // taken while "bravo" exists.
    const taken = await refused(docs.UPDATE_USER_USERNAME, { id: ALPHA, preferred_username: 'BRAVO' }, alpha);
    assert.equal(taken.extensions?.code, 'constraint-violation', 'usernames are unique whatever their case');

    const { UPDATE_USER_AVATAR, UPDATE_USER_DOB } = await import('../../../src/core/graphql/users/mutations');
    assert.equal(
      (await ok(UPDATE_USER_AVATAR, { id: ALPHA, avatar_url: 'public/avatars/a.png' }, alpha)).update_user_by_pk.avatar_url,
      'public/avatars/a.png',
    );
    const dob = (await ok(UPDATE_USER_DOB, { id: ALPHA, birthdate: '1990-04-12T00:00:00.000Z' }, alpha)).update_user_by_pk.birthdate;
    // Compares the instants rather than the texts, so the server may write the date in another
    // format.
    assert.equal(Date.parse(dob), Date.parse('1990-04-12T00:00:00.000Z'));
    assert.deepEqual((await ok(docs.UPDATE_USER_ATTRIBUTES, { id: ALPHA, name: 'Al', bio: 'hi' }, alpha)).update_user_by_pk, {
      id: ALPHA,
      bio: 'hi',
      display_name: 'Al',
    });

    await ok(docs.UPDATE_USER_NOTIFICATION_TOKEN, { id: ALPHA, token: 'device-1' }, alpha);
    await ok(docs.UPDATE_USER_NOTIFICATION_TOKEN, { id: ALPHA, token: 'device-1' }, alpha);
    // An array is stored as one nested element instead of being spread into the list, and the
    // repeated "device-1" is not merged with the first.
    await ok(docs.UPDATE_USER_NOTIFICATION_TOKEN, { id: ALPHA, token: ['device-2'] }, alpha);
    const tokens = (await ok(docs.GET_USER_BY_ID, { id: ALPHA }, alpha)).user[0].push_notification_tokens;
    assert.deepEqual(tokens, ['device-1', 'device-1', ['device-2']], 'each value becomes one new last element');
    // The index counts from 0. Removing element 0 of ["device-1", "device-1", ["device-2"]] takes
    // one "device-1" away and keeps the other, so equal tokens are not removed together.
    const removed = await ok(docs.DELETE_NOTIFICATION_TOKEN, { user_id: ALPHA, index: 0 }, alpha);
    assert.deepEqual(removed.update_user, { affected_rows: 1, returning: [{ push_notification_tokens: ['device-1', ['device-2']] }] });
  });

  it('answers the goal and check-in documents', async () => {
    const made = (await ok(docs.INSERT_GOAL, { cat_id: 1, goal_name: 'Run a 5K', temp_id: 3, user_id: ALPHA }, alpha)).insert_goal;
    const goal = made.returning[0];
    // The answer to the insert already lists the owner as a member with role 1, though the test
    // sent no separate request to join.
    assert.deepEqual(goal.members, [{ role_id: 1, user_id: ALPHA, goal_id: goal.id }]);
    const custom = (await ok(docs.INSERT_CUSTOM_GOAL, { goal_name: 'Read daily', owner_id: ALPHA, is_completed: false }, alpha))
      .insert_goal;
    assert.equal(custom.returning[0].goal_template_id, null);
    assert.equal(custom.returning[0].ai_chat_enable, false);
    assert.ok(custom.returning[0].created_at);

    const list = async (id: string, token: string) => (await ok(docs.GET_GOALS_BY_USER_ID, { user_id: id }, token)).goal;
    assert.deepEqual(
      (await list(ALPHA, alpha)).map((g: { id: string }) => g.id),
      [custom.returning[0].id, goal.id],
      'newest first',
    );

    assert.deepEqual((await ok(docs.CHECK_GOAL_USER, { goal_id: goal.id, user_id: BRAVO }, bravo)).goal_user, []);
    // Issues a new code at each call, straight from the service. Bravo needs one to join and
    // another to come back after leaving.
    const invitation = () => stack.service('graphql').invitations.issue(goal.id, ALPHA).code;
    await ok(docs.JOIN_GOAL, { goal_id: goal.id, user_id: BRAVO, inviter_id: ALPHA, invitation: invitation() }, bravo);
    const both = (await list(ALPHA, alpha)).find((g: { id: string }) => g.id === goal.id);
    assert.equal(both.members.length, 2);
    const bravoSeen = both.members.find((m: { user_id: string }) => m.user_id === BRAVO).user;
    assert.deepEqual(
      [bravoSeen.display_name, bravoSeen.email, bravoSeen.birthdate],
      ['Bravo', null, null],
      "others' private data is hidden",
    );

    assert.equal((await ok(docs.LEAVE_GOAL, { goal_id: goal.id, user_id: BRAVO }, bravo)).update_goal_user.affected_rows, 1);
    // Leaving archives the membership and keeps the row. What follows shows who still sees it:
    // Bravo's own list drops the goal, Alpha's list shows one member, the goal read by id shows a
    // member both rows, and a caller without credentials sees Alpha alone.
    assert.deepEqual((await ok(docs.CHECK_GOAL_USER, { goal_id: goal.id, user_id: BRAVO }, bravo)).goal_user[0].archived, true);
    assert.deepEqual(await list(BRAVO, bravo), []);
    assert.equal((await list(ALPHA, alpha)).find((g: { id: string }) => g.id === goal.id).members.length, 1);
    const byId = (await ok(docs.GET_GOAL_BY_ID, { id: goal.id }, alpha)).goal_by_pk;
    assert.equal(byId.members.length, 2, 'members who left included, for a member');
    const invited = (await ok(docs.GET_GOAL_BY_ID, { id: goal.id }, ANON)).goal_by_pk;
    assert.deepEqual(
      invited.members.map((m: { user_id: string }) => m.user_id),
      [ALPHA],
      'an invitation shows the active members',
    );
    assert.equal((await ok(docs.GET_GOAL_BY_ID, { id: randomUUID() }, ANON)).goal_by_pk, null);
    // Back only on a new invitation, not by flipping the old row.
    assert.equal((await refused(docs.REJOIN_GOAL, { goal_id: goal.id, user_id: BRAVO }, bravo)).extensions?.code, 'permission-error');
    await ok(docs.JOIN_GOAL, { goal_id: goal.id, user_id: BRAVO, inviter_id: ALPHA, invitation: invitation() }, bravo);

    const tpl = (await ok(docs.GET_TEMPLATE_ID_BY_GOAL_ID, { goal_id: goal.id }, ANON)).goal_by_pk;
    assert.deepEqual([tpl.template_data.id, tpl.goal_category.name], [3, 'fitness']);
    assert.equal((await ok(docs.GET_TEMPLATE_ID_BY_GOAL_ID, { goal_id: randomUUID() }, ANON)).goal_by_pk, null);
    const members = (await ok(docs.GET_MEMBERS_BY_GOAL_ID, { id: goal.id }, alpha)).goal[0].members;
    assert.equal(members.length, 2);

    const media = { url: 'public/goals/g.png', type: 'image' };
    // Bravo did not create the goal; being a member is enough to set its image.
    assert.deepEqual((await ok(docs.UPDATE_GOAL_IMAGE, { goal_id: goal.id, media }, bravo)).update_goal_by_pk.media, media);
    assert.equal((await ok(docs.UPDATE_GOAL_NAME, { goal_id: goal.id, goal_name: '5K!' }, alpha)).update_goal_by_pk.goal_name, '5K!');

    // Newest first, with the id as a tie-break, so that check-ins of the same instant keep a fixed
    // order.
    const page = { order: [{ created_at: 'desc' }, { id: 'asc' }], limit: 100, offset: 0 };
    const checkins = (token: string, user: string) => ok(docs.GET_CHECKINS_BY_GOAL_ID, { goalID: goal.id, userID: user, ...page }, token);
    // Turns the rows into one entry per member: [check-ins by that member, those of them the given
    // user has not seen]. For Bravo, { [ALPHA]: [1, 1] } means that Alpha checked in once and
    // Bravo has no receipt for it yet.
    const counts = async (token: string, user: string) =>
      Object.fromEntries(
        (await ok(docs.GET_CHECKIN_COUNTS_BY_GOAL_ID, { goalID: goal.id, userID: user }, token)).goal_user.map((r: any) => [
          r.user_id,
          [r.checkins_aggregate.aggregate.count, r.unseen.aggregate.count],
        ]),
      );
    assert.deepEqual(await counts(alpha, ALPHA), { [ALPHA]: [0, 0], [BRAVO]: [0, 0] });
    assert.deepEqual((await checkins(alpha, ALPHA)).checkin, []);
    // The id is chosen by the caller, so the receipt, the comments and a repeated submit can name
    // the check-in without reading it back first.
    const checkinId = randomUUID();
    const inserted = await ok(
      docs.INSERT_CHECKIN,
      {
        id: checkinId,
        goal_id: goal.id,
        user_id: ALPHA,
        message: 'first run',
        media: [{ type: 'image', url: 'identity//://goal/photo.jpg' }],
        timestamp: new Date().toISOString(),
        progress: {},
      },
      alpha,
    );
    assert.deepEqual(inserted.insert_checkin_one, { id: checkinId, goal_id: goal.id });
    // A retried submit writes the caption of the row its first try stored.
    assert.ok((await ok(docs.UPDATE_CHECKIN_MESSAGE, { id: checkinId, message: 'first run' }, alpha)).update_checkin_by_pk);
    // Read as Bravo before any receipt or comment exists, so both nested lists are empty arrays
    // and not null.
    const fresh = (await checkins(bravo, BRAVO)).checkin[0];
    assert.deepEqual([fresh.user_checkin_maps, fresh.checkin_comments], [[], []]);

    const receipt = await ok(
      docs.INSERT_USER_CHECKIN_MAP,
      { user_id: ALPHA, checkin_id: checkinId, read_receipt: true, goalID: goal.id },
      alpha,
    );
    assert.equal(receipt.insert_user_checkin_map.affected_rows, 1);
    // Any receipt counts as seen, whatever its read_receipt; nobody counts another's receipts.
    assert.deepEqual(await counts(bravo, BRAVO), { [ALPHA]: [1, 1], [BRAVO]: [0, 0] });
    await ok(docs.INSERT_USER_CHECKIN_MAP, { user_id: BRAVO, checkin_id: checkinId, read_receipt: false, goalID: goal.id }, bravo);
    assert.deepEqual(await counts(bravo, BRAVO), { [ALPHA]: [1, 0], [BRAVO]: [0, 0] });
    assert.deepEqual(await counts(alpha, ALPHA), { [ALPHA]: [1, 0], [BRAVO]: [0, 0] });
    const update = (id: string, checkin: string, token: string) =>
      ok(docs.UPDATE_USER_CHECKIN_MAP, { id, checkinId: checkin, readReceipt: true }, token);
    // The receipt from above is found by user and check-in and set to read. With an unknown
    // check-in id the same mutation touches 0 rows and reports no error.
    assert.equal((await update(BRAVO, checkinId, bravo)).update_user_checkin_map.affected_rows, 1);
    assert.equal((await update(BRAVO, randomUUID(), bravo)).update_user_checkin_map.affected_rows, 0);

    // Takes no variables, so the token alone decides which receipts come back.
    const maps = (token: string) => ok(docs.GET_USER_CHECKIN_MAP, undefined, token);
    assert.deepEqual(
      (await maps(alpha)).user_checkin_map.map((m: { user_id: string }) => m.user_id),
      [ALPHA],
      "only the caller's receipts",
    );
    assert.deepEqual(
      (await maps(bravo)).user_checkin_map.map((m: { user_id: string }) => m.user_id),
      [BRAVO],
    );

    // Sent one after the other, as the check below expects the comments in the order they were
    // written.
    for (const comment of ['nice', 'keep going']) {
      const c = await ok(docs.INSERT_CHECKIN_COMMENT, { comment, checkin_id: checkinId, user_id: BRAVO }, bravo);
      assert.equal(c.insert_checkin_comment.returning[0].comment, comment);
    }
    const viewed = (await checkins(alpha, ALPHA)).checkin[0];
    // Two receipts exist for this check-in by now, Alpha's and Bravo's; the single entry shows
    // that the userID variable picks out one of them.
    assert.deepEqual(
      viewed.user_checkin_maps.map((m: { read_receipt: boolean }) => m.read_receipt),
      [true],
      "the given user's receipts only",
    );
    assert.deepEqual(
      viewed.checkin_comments.map((c: { comment: string }) => c.comment),
      ['nice', 'keep going'],
    );

    // The check-in moved the standings; the app's write of the map it worked out is taken, another is not.
    const computed = { [ALPHA]: { score: 1, state: 'up' }, [BRAVO]: { score: 0, state: 'down' } };
    // The map describes one check-in by Alpha and none by Bravo, so it is sent before Bravo's own
    // check-in further down. The refused map claims a score of 2 for that single check-in.
    const standings = await ok(docs.UPDATE_GOAL_STANDINGS, { goal_id: goal.id, value: computed }, alpha);
    assert.deepEqual(standings.update_goal_by_pk.standings, computed);
    await refused(docs.UPDATE_GOAL_STANDINGS, { goal_id: goal.id, value: { [ALPHA]: { score: 2, state: 'up' } } }, alpha);

    // A check-in with its author's receipt in one request stores both; sent again it is refused as a
    // key conflict, whole.
    const second = randomUUID();
    const pair = { id: second, goal_id: goal.id, user_id: BRAVO, message: 'second', timestamp: new Date().toISOString(), progress: {} };
    const stored = await ok(docs.INSERT_CHECKIN_WITH_RECEIPT, pair, bravo);
    assert.deepEqual([stored.insert_checkin_one, stored.insert_user_checkin_map], [{ id: second, goal_id: goal.id }, { affected_rows: 1 }]);
    // Bravo's entry is [1, 0] and not [1, 1] because his receipt was stored along with the
    // check-in.
    assert.deepEqual(await counts(bravo, BRAVO), { [ALPHA]: [1, 0], [BRAVO]: [1, 0] });
    const again = await refused(docs.INSERT_CHECKIN_WITH_RECEIPT, { ...pair, message: 'twice' }, bravo);
    assert.equal(again.extensions?.code, 'constraint-violation');
    // The code alone says that some constraint failed; the start of the message says that it was a
    // key already in use.
    assert.match(again.message, /^Uniqueness violation/);
    // The same counts as before the repeat show that neither the check-in nor the receipt was
    // stored a second time.
    assert.deepEqual(await counts(bravo, BRAVO), { [ALPHA]: [1, 0], [BRAVO]: [1, 0] });
  });

  it('has sent every document the app holds', () => {
    // Every operation; the shared fragments travel inside the operations that spread them.
    const all = new Set(([...Object.values(docs), COACH_MUTE, CLUB_MUTE] as DocumentNode[]).filter((d) => operationOf(d)));
    // Compares the printed text, not the object, so a document also counts as sent when an equal
    // one was sent through another import.
    const missing = [...all].filter((d) => ![...sent].some((s) => print(s) === print(d)));
    // Compares names with an empty list, so that a failure prints which operations still need a
    // request.
    assert.deepEqual(
      missing.map((d) => operationOf(d)?.name?.value),
      [],
    );
  });
});
