/*
 * Tests the submit screen from the raised send request to what arrives in the backend, photo
 * storage, chat notice and navigation. Each test puts an in-memory backend into `mockGql` before
 * it opens the screen, then reads the backend's `stored` and `receipts` lists and the recorded
 * calls. The screen has no send button of its own, so `press` raises the flag in the shared goal
 * state and the screen's effect answers it. Fakes replace the platform modules and can be told to
 * fail, which opens up the error paths.
 */
import { CombinedGraphQLErrors } from '@apollo/client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatApi } from '@/core/chat';
import { Screens } from '@/core/navigation';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { files } from '@/platform/files';
import type { FakeFiles } from '@/platform/files/fake';
import { storage } from '@/platform/storage';
import type { FakeStorage } from '@/platform/storage/fake';
import {
  currentRoute,
  fakeGraphql,
  GOAL,
  ME,
  MEMBERS,
  OTHER,
  renderCheckinScreens,
  routeNames,
  shared,
  signedIn,
} from '../testing/CheckinTestApp';
import { GoalCheckinSubmit } from './GoalCheckinSubmit';

/**
 * Jest hoists the `jest.mock` calls and lets their factories refer to outer variables only when
 * the name starts with `mock`. The client is looked up on each `endUserClient()` call, so a test
 * may assign this after the modules have loaded.
 */
let mockGql: ReturnType<typeof fakeGraphql>;
let mockIds = 0;
jest.mock('@/core/clients', () => ({ endUserClient: () => mockGql.client }));
jest.mock('@/core/chat', () => ({ ChatApi: jest.fn(async () => ({ message_id: 'm1' })) }));
// The counter fills the last digit, so an id keeps the length of a UUID for up to nine ids per
// test.
jest.mock('expo-crypto', () => ({ randomUUID: () => `c0ffee00-0000-4000-8000-00000000000${++mockIds}` }));
// The fake is required inside the factory because the hoisted call runs before this file's imports
// are ready.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/files', () => require('@/platform/files/fake').fakeModule());
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());

const fakeAuth = auth as FakeAuth;
const fakeFiles = files as FakeFiles;
const fakeStorage = storage as FakeStorage;
const reports = crashReporter as FakeCrashReporter;
const events = analytics as FakeAnalytics;

/**
 * The answer to a key that exists already. `InsertUserCheckinMap` throws the same error for a
 * second receipt of one check-in.
 */
const conflict = () =>
  new CombinedGraphQLErrors({
    errors: [
      {
        message: 'Uniqueness violation. duplicate key value violates unique constraint "checkin_pkey"',
        extensions: { code: 'constraint-violation' },
      },
    ],
  });

interface Backend {
  /**
   * Each insert of the row (alone or with its receipt) answers the next entry; an Error rejects,
   * "conflict" is a key conflict: the row is there already.
   */
  insertCheckin: Array<'ok' | 'conflict' | Error>;
  /** A refusal of the author's receipt, alone or with the row (which is then not stored either). */
  receipt?: Error;
  /**
   * Makes the count query reject with "offline", so no standings can be worked out.
   */
  checkinsFail?: boolean;
  /**
   * A rolled back insert replaces this array, so read it through the `Backend` object and don't
   * keep a reference to it.
   */
  stored: Array<{ user_id: string; id: string }>;
  /** The check-ins whose author's receipt is stored. */
  receipts?: string[];
}

/**
 * An error answered by the server, unlike the plain `Error` that plays a failed network request.
 */
const refusal = (message: string) => new CombinedGraphQLErrors({ errors: [{ message, extensions: { code: 'permission-error' } }] });

function backend(b: Backend) {
  // Written back onto `b`, so a test that left `receipts` out can still read it afterwards. It is
  // only pushed to, so this reference and `b.receipts` stay one array.
  const receipts = (b.receipts ??= []);
  const insertRow = (v: Record<string, unknown>) => {
    // Each insert uses up one scripted entry; once the list is empty, inserts succeed.
    const next = b.insertCheckin.shift() ?? 'ok';
    // An id that is stored already conflicts whatever the script says, as a primary key would.
    if (next === 'conflict' || b.stored.some((c) => c.id === v.id)) {
      // A scripted conflict stores the row first, which plays an earlier insert that arrived
      // although its reply was lost.
      if (!b.stored.some((c) => c.id === v.id)) b.stored.push({ user_id: v.user_id as string, id: v.id as string });
      throw conflict();
    }
    // Thrown before the push below, so a failed insert leaves no row behind.
    if (next instanceof Error) throw next;
    b.stored.push({ user_id: v.user_id as string, id: v.id as string });
  };
  return fakeGraphql({
    INSERT_CHECKIN: (v) => {
      insertRow(v);
      return { insert_checkin_one: { id: v.id, goal_id: v.goal_id } };
    },
    // One transaction: a refused receipt leaves the row unstored too.
    INSERT_CHECKIN_WITH_RECEIPT: (v) => {
      insertRow(v);
      if (b.receipt) {
        b.stored = b.stored.filter((c) => c.id !== v.id);
        throw refusal(b.receipt.message);
      }
      receipts.push(v.id as string);
      return { insert_checkin_one: { id: v.id, goal_id: v.goal_id }, insert_user_checkin_map: { affected_rows: 1 } };
    },
    InsertUserCheckinMap: (v) => {
      // Thrown as it is, so its message can be found in the crash reports.
      if (b.receipt) throw b.receipt;
      if (receipts.includes(v.checkin_id as string)) throw conflict();
      receipts.push(v.checkin_id as string);
      return { insert_user_checkin_map: { affected_rows: 1, returning: [] } };
    },
    // As the backend counts them: the new check-in is stored by then.
    GET_CHECKIN_COUNTS_BY_GOAL_ID: (v) => {
      if (b.checkinsFail) throw new Error('offline');
      // Skipping `except` makes the count independent of whether that row is stored yet. With `x1`
      // from OTHER and a new row from ME, excluding the new id gives ME 0 and OTHER 1 both before
      // and after the insert.
      const count = (id: string) => ({ aggregate: { count: b.stored.filter((c) => c.user_id === id && c.id !== v.except).length } });
      return { goal_user: MEMBERS.map((m) => ({ user_id: m.id, checkins_aggregate: count(m.id), unseen: count(m.id) })) };
    },
    UpdateCheckinMessage: (v) => ({ update_checkin_by_pk: { id: v.id, message: v.message } }),
    // The null fields come before `...m`, so whatever a member does define wins.
    GET_MEMBERS_BY_GOAL_ID: () => ({
      goal: [
        {
          ai_chat_enable: false,
          members: MEMBERS.map((m) => ({ user: { preferred_username: null, birthdate: null, email: null, phone: null, ...m } })),
        },
      ],
    }),
    UpdateGoalStandings: (v) => ({ update_goal_by_pk: { id: v.goal_id, standings: v.value } }),
  });
}

/**
 * The variables of each call to one operation, in the order they were sent.
 */
const calls = (name: string) => mockGql.calls.filter((c) => c.name === name).map((c) => c.variables);
/** The row's inserts, with its receipt or alone. */
const inserts = () => mockGql.calls.filter((c) => c.name.startsWith('INSERT_CHECKIN')).map((c) => c.variables);

/**
 * `mockGql` must be assigned before this runs, since it is passed on here. `below` lists the
 * routes that lie under the submit screen in the stack.
 */
function open(params: { photo?: { uri: string } } = {}, below?: { name: string; params?: object }[]) {
  return renderCheckinScreens(
    { [Screens.GoalCheckinSubmit]: GoalCheckinSubmit },
    Screens.GoalCheckinSubmit,
    { id: GOAL.id, title: GOAL.title, members: MEMBERS, ...params },
    {
      graphql: mockGql,
      initial: { auth: signedIn() },
      below,
    },
  );
}

/**
 * The screen's effect lowers the flag again as soon as it has seen it, so every press is a fresh
 * change from false to true. The async `act` lets that effect run before the test goes on.
 */
const press = async () => {
  await act(async () => shared.current!.goal.setIsCheckinButtonClicked(true));
};
const type = (text: string) => fireEvent.changeText(screen.getByTestId('checkin-caption'), text);
/**
 * Read anew on each call, so an assertion sees the state of that moment.
 */
const goal = () => shared.current!.goal;

beforeEach(() => {
  // Check-in ids start over in every test, so an earlier test's photo would sit under the same key.
  fakeStorage.reset();
  mockIds = 0;
  // Clears the recorded calls but keeps the resolving implementation given in the factory.
  jest.mocked(ChatApi).mockClear();
  // The `identityId` comes back as the first part of the media url in the photo test.
  fakeAuth.addAccount({ username: ME, attributes: { sub: ME, name: 'Alpha Tester' }, identityId: 'local-1:alpha' });
  fakeAuth.signInAs(ME);
});

describe('check-in submit', () => {
  it('a text-only check-in: the caption rule, then one stored check-in, receipt, standings and notice, and back to the chat', async () => {
    // OTHER starts with one check-in and ME with none. After the submit both score 1, but only ME
    // has moved, hence "up" against "neutral" below.
    const b: Backend = { insertCheckin: [], stored: [{ user_id: OTHER, id: 'x1' }] };
    mockGql = backend(b);
    // What the backend held when the notice went out.
    let atNotice: { stored: string[]; receipts: string[] } | null = null;
    // Copies both lists at the moment of the notice; references would also show what was stored
    // later. It replaces the mock for one call only.
    jest.mocked(ChatApi).mockImplementationOnce(async () => {
      atNotice = { stored: b.stored.map((c) => c.id), receipts: [...b.receipts!] };
      return { message_id: 'm1' };
    });
    open();
    // True means that sending is blocked: the screen publishes its `sendDisabled` under this name.
    expect(goal().isCheckinCaption).toBe(true);
    type('ab');
    await waitFor(() => expect(goal().isCheckinCaption).toBe(true));
    expect(screen.getByTestId('checkin-caption-hint')).toHaveTextContent('Write at least 3 characters to check in without a photo');
    // Three spaces pass because the length is taken as typed, without trimming.
    type('   ');
    await waitFor(() => expect(goal().isCheckinCaption).toBe(false));
    expect(screen.queryByTestId('checkin-caption-hint')).toBeNull();
    await press();
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));

    // The row and its receipt in one request.
    expect(inserts()).toHaveLength(1);
    const [insert] = calls('INSERT_CHECKIN_WITH_RECEIPT');
    // A text-only check-in sends no `media` key at all, not even a null one.
    expect(Object.keys(insert)).toEqual(['id', 'goal_id', 'user_id', 'message', 'timestamp', 'progress']);
    expect(insert).toMatchObject({ goal_id: GOAL.id, user_id: ME, message: '   ', progress: {} });
    expect(insert.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(b.receipts).toEqual([insert.id]);
    expect(calls('UpdateGoalStandings')).toEqual([
      { goal_id: GOAL.id, value: { [ME]: { score: 1, state: 'up' }, [OTHER]: { score: 1, state: 'neutral' } } },
    ]);
    expect(fakeStorage.objects()).toEqual({});
    expect(ChatApi).toHaveBeenCalledWith('checkin-created', {
      goalId: GOAL.id,
      displayName: 'Alpha Tester',
      userId: ME,
      type: 'checkin',
      checkinId: insert.id,
    });
    // The notice only once the check-in row and its receipt are stored.
    expect(atNotice).toEqual({ stored: ['x1', insert.id], receipts: [insert.id] });
    expect(events.last('goal_checked_in')?.params).toEqual({ goalId: GOAL.id, checkInId: insert.id });
    expect(events.last('goal_checked_in_requested')?.params).toEqual({ goalId: GOAL.id });
    expect(currentRoute()?.params).toEqual({ id: GOAL.id, title: GOAL.title, members: MEMBERS });
    expect(goal()).toMatchObject({ isCheckinSubmitting: false, isCheckinButtonClicked: false, refetchGoals: true });
  });

  it('a photo check-in may have no caption; the photo goes to protected storage under the check-in key', async () => {
    mockGql = backend({ insertCheckin: [], stored: [] });
    // The ten characters of "jpeg bytes" are the size of 10 expected in storage at the end.
    fakeFiles.put('file:///shot.jpg', 'jpeg bytes', 'image/jpeg');
    open({ photo: { uri: 'file:///shot.jpg' } });
    await waitFor(() => expect(goal().isCheckinCaption).toBe(false));
    expect(screen.queryByTestId('checkin-caption-hint')).toBeNull();
    await press();
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    const [insert] = inserts();
    expect(insert.message).toBe('');
    const media = insert.media as Array<{ type: string; url: string }>;
    expect(media).toHaveLength(1);
    expect(media[0].type).toBe('image');
    // The url joins identity and key with this separator; an empty `rest` shows that it occurs
    // just once.
    const [identity, key, ...rest] = media[0].url.split('//://');
    expect([identity, rest]).toEqual(['local-1:alpha', []]);
    // The digits after the check-in id are the submit time in whole seconds.
    expect(key).toMatch(new RegExp(`^${GOAL.id}/checkins/${ME}/${insert.id}-\\d+\\.jpeg$`));
    // The storage fake files objects under an identity of its own, so just the key can be matched
    // with the url.
    expect(fakeStorage.objects()).toEqual({ [`protected/local-1:fake-identity/${key}`]: { contentType: 'image/jpeg', size: 10 } });
  });

  it('a failed insert shows "Error Adding Checkin" and keeps the caption; the retry stores the same check-in once', async () => {
    // One scripted failure: the retry finds the list empty and succeeds.
    const b: Backend = { insertCheckin: [new Error('Network request failed')], stored: [] };
    mockGql = backend(b);
    fakeFiles.put('file:///shot.jpg', 'jpeg bytes', 'image/jpeg');
    open({ photo: { uri: 'file:///shot.jpg' } });
    type('first try');
    await press();
    expect(await screen.findByText('Error Adding Checkin')).toBeTruthy();
    expect(goal().isCheckinSubmitting).toBe(false);
    expect(screen.getByTestId('checkin-caption').props.value).toBe('first try');
    expect(currentRoute()?.name).toBe(Screens.GoalCheckinSubmit);
    expect(b.receipts).toEqual([]);

    await press();
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    const [first, second] = inserts();
    // Each attempt takes a new timestamp, so it is left out. Id, caption and media must be equal,
    // which shows that the retry keeps both the check-in id and the uploaded photo.
    expect({ ...second, timestamp: undefined }).toEqual({ ...first, timestamp: undefined });
    expect([b.stored.map((c) => c.id), b.receipts]).toEqual([[first.id], [first.id]]);
    const [, key] = (second.media as Array<{ url: string }>)[0].url.split('//://');
    // A single object: the retry did not upload the photo under a second key.
    expect(Object.keys(fakeStorage.objects())).toEqual([`protected/local-1:fake-identity/${key}`]);
  });

  it('a retry whose first insert was stored after all writes the caption as edited since, then goes on as stored', async () => {
    // The first insert rejects; the second stores the row under the same id and answers with a
    // conflict, as if the first had arrived after all.
    const b: Backend = { insertCheckin: [new Error('Network request failed'), 'conflict'], stored: [] };
    mockGql = backend(b);
    open();
    type('made it');
    await press();
    expect(await screen.findByText('Error Adding Checkin')).toBeTruthy();
    type('made it, 5 km!');
    await press();
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    const [first] = inserts();
    // The row is taken to hold the caption of the first attempt, so the edited text has to follow
    // in an update of its own.
    expect(calls('UpdateCheckinMessage')).toEqual([{ id: first.id, message: 'made it, 5 km!' }]);
    // The conflict aborts the combined insert before its receipt is noted, so this one comes from
    // the separate `InsertUserCheckinMap`.
    expect(b.receipts).toEqual([first.id]);
  });

  it('a retry whose first insert was stored after all (a key conflict) goes on as stored', async () => {
    // Here the very first request meets the conflict, and the user must not see an error for it.
    const b: Backend = { insertCheckin: ['conflict'], stored: [] };
    mockGql = backend(b);
    open();
    type('made it');
    await press();
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    expect(b.receipts).toHaveLength(1);
    expect(screen.queryByText('Error Adding Checkin')).toBeNull();
  });

  // Each row breaks the photo step in another way: the first and last through the file itself, the
  // two between through a fake told to fail its next call.
  it.each([
    ['the photo cannot be read', { uri: 'file:///missing.jpg' }, () => undefined],
    ['the upload fails', { uri: 'file:///shot.jpg' }, () => fakeStorage.failNext('put')],
    ['the identity cannot be read', { uri: 'file:///shot.jpg' }, () => fakeAuth.failNext('currentIdentityId', new Error('no identity'))],
    ['the photo is no picture', { uri: 'file:///note.txt' }, () => undefined],
  ])('stores nothing when %s', async (_name, photo, arrange) => {
    mockGql = backend({ insertCheckin: [], stored: [] });
    fakeFiles.put('file:///shot.jpg', 'jpeg bytes', 'image/jpeg');
    fakeFiles.put('file:///note.txt', 'text', 'text/plain');
    // Runs before the screen opens, so the failure is armed by the time the submit needs it.
    arrange();
    open({ photo });
    await press();
    expect(await screen.findByText('Error Adding Checkin')).toBeTruthy();
    // The upload comes before the insert, so a failed photo never leaves a check-in without its
    // picture.
    expect(inserts()).toEqual([]);
    expect(goal().isCheckinSubmitting).toBe(false);
  });

  it('a refused receipt or a failing standings load is reported and the check-in is stored and goes on; no standings are written from a missing list', async () => {
    // Three things fail in turn: the combined insert is rolled back, the receipt sent alone is
    // refused, and the counts cannot be read. None of them may stop the check-in.
    const b: Backend = { insertCheckin: [], stored: [], receipt: new Error('receipt refused'), checkinsFail: true };
    mockGql = backend(b);
    open();
    type('still counts');
    await press();
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    // Refused with its receipt, the row is stored on its own.
    expect(b.stored.map((c) => c.id)).toEqual([inserts()[0].id]);
    expect(b.receipts).toEqual([]);
    // Without counts nothing is written, so the standings already held by the goal are not
    // overwritten.
    expect(calls('UpdateGoalStandings')).toEqual([]);
    // `arrayContaining` accepts the reports in any order and beside others.
    expect(reports.exceptions().map((r) => r.message)).toEqual(
      expect.arrayContaining([expect.stringContaining('receipt refused'), expect.stringContaining('offline')]),
    );
    expect(ChatApi).toHaveBeenCalledTimes(1);
    expect(goal()).toMatchObject({ isCheckinSubmitting: false, refetchGoals: true });
  });

  it('opened from the goal list, a finished check-in puts the goal chat in place of the camera and the submit screen', async () => {
    mockGql = backend({ insertCheckin: [], stored: [] });
    open({}, [
      { name: Screens.GoalList },
      { name: Screens.GoalCheckinCreate, params: { id: GOAL.id, title: GOAL.title, members: MEMBERS } },
    ]);
    type('from the list');
    await press();
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    // The two check-in screens are gone from the stack, so going back from the chat leads to the
    // list.
    expect(routeNames()).toEqual([Screens.GoalList, Screens.GoalChat]);
    expect(currentRoute()?.params).toEqual({ id: GOAL.id, title: GOAL.title, members: MEMBERS });
  });

  it('a double press stores one check-in; an invalid form submits nothing and leaves nothing busy', async () => {
    mockGql = backend({ insertCheckin: [], stored: [] });
    open();
    type('ab');
    await press();
    expect(inserts()).toEqual([]);
    // The request flag is lowered even though nothing was submitted; left up, the next press would
    // change nothing and go unnoticed.
    expect(goal()).toMatchObject({ isCheckinSubmitting: false, isCheckinButtonClicked: false });

    type('abc');
    // Two separate `act` calls let the effect lower the flag in between, which makes the second
    // press a request of its own. Raised twice within one `act`, the flag would change just once
    // and the guard against a double submit would go untested.
    await act(async () => {
      goal().setIsCheckinButtonClicked(true);
    });
    await act(async () => {
      goal().setIsCheckinButtonClicked(true);
    });
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    expect(inserts()).toHaveLength(1);
    expect(calls('UpdateGoalStandings')).toHaveLength(1);
  });
});
