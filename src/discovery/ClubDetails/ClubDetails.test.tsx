/*
 * Tests the club preview and the join flow behind it, from the rendered screen down to the calls
 * that reach the back ends. Two scripted GraphQL clients stand for the public and the end-user
 * access, `ChatApi` is a mock, and a fake chat client records its connection. The answers live in
 * module variables that `beforeEach` resets to a join that succeeds; a test then changes just the
 * answer it is about, and reads the result from the screen, the recorded calls and
 * `templateState`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeGraphql, type FakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { setStreamClient } from '@/core/chat';
import { ChatApi } from '@/core/chat/chatApi';
import type { ClubDetailsParams } from '@/core/navigation/types';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { secureStore } from '@/platform/secureStore';
import type { FakeSecureStore } from '@/platform/secureStore/fake';
import { renderScreen, templateState, TEST_USER_ID } from '../testing/renderScreen';
import { ClubDetails, JOIN_CLUB_FAILED } from './ClubDetails';

// Jest hoists these calls above the imports, so each factory has to `require` its fake itself
// instead of using an imported name.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
jest.mock('@/core/chat/chatApi', () => ({ ChatApi: jest.fn() }));
/**
 * The `mock` prefix is what lets a hoisted factory refer to these variables. They are read at each
 * `publicClient()` or `endUserClient()` call, so a client assigned later, even within a test, is
 * the one used.
 */
let mockPublic: FakeGraphql;
let mockUser: FakeGraphql;
jest.mock('@/core/clients', () => ({ publicClient: () => mockPublic.client, endUserClient: () => mockUser.client }));

const CLUB = 'c1c1c1c1-0000-4000-8000-00000000000c';
const params: ClubDetailsParams = {
  id: CLUB,
  name: 'Berlin Runners',
  title: 'Berlin Runners',
  metadata: { image_url: 'public/clubs/club.png', description: 'We run along the Spree.' },
  locale: 'DE',
  goal_category_name: 'fitness',
  goal_category: { title: '💪 Fitness' },
};
const chatApi = ChatApi as jest.Mock;
const events = analytics as FakeAnalytics;
let chat: FakeChatClient;
/**
 * Read anew on every membership query, so a test can make the user a member halfway through by
 * assigning to it.
 */
let membership: ReturnType<typeof memberRow>[];
/** The user's membership row of the club, as the backend answers it. */
const memberRow = (id: string) => ({
  id,
  mute_notifications: false,
  club: { ...params, private: false, goal_category: { title: '💪 Fitness', name: 'fitness', id: 1 } },
});
const joinRow = jest.fn();

beforeEach(() => {
  (secureStore as FakeSecureStore).reset();
  events.clear();
  chat = createFakeChatClient();
  setStreamClient(chat);
  chatApi.mockReset();
  // Any operation other than `issue-token` gets the channel answer, which lets `leave-channel`
  // succeed too.
  chatApi.mockImplementation(async (op: string) => (op === 'issue-token' ? { token: 'chat-token' } : { cid: `messaging:${CLUB}` }));
  membership = [];
  joinRow.mockReset();
  // A row that is not null counts as a written membership; the failure table below replaces it
  // with null or a rejection.
  joinRow.mockReturnValue({ insert_club_user_map_one: { club_id: CLUB, user_id: TEST_USER_ID } });
  mockPublic = fakeGraphql({ GetClubMemberCount: () => ({ club_user_map_aggregate: { aggregate: { count: 3 } } }) });
  // The handler calls `joinRow` with the mutation's variables, so tests can check what was written
  // as well as choose the answer.
  mockUser = fakeGraphql({ GET_USER_COMMUNITY_BY_ID: () => ({ club_user_map: membership }), joinClub: (v) => joinRow(v) });
});

/**
 * The chat operations in the order they were sent. The order matters here: token first, then the
 * join, and a leave only as an undo.
 */
const ops = () => chatApi.mock.calls.map(([op]) => op);
const connected = () => chat.online;

describe('ClubDetails', () => {
  it('shows the club with 25 more members than it has, its country, and no join for a member', async () => {
    membership = [memberRow('m1')];
    renderScreen(ClubDetails as never, params);
    expect(screen.getByTestId('club-members-loading')).toBeTruthy();
    // The backend's count of 3 plus the 25 of `CLUB_MEMBERS` gives 28.
    expect(await screen.findByTestId('club-member-count')).toHaveTextContent('28 Members');
    expect(screen.getByTestId('club-country')).toHaveTextContent('Germany 🇩🇪');
    // The screen cuts the first two UTF-16 units off the category title, which is exactly the
    // emoji of "💪 Fitness", so a leading space remains. The identity normalizer keeps the default
    // trimming from hiding it.
    expect(screen.getByText(' Fitness Club', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByTestId('club-already-joined')).toBeDisabled();
    expect(screen.queryByTestId('club-join')).toBeNull();
    expect(mockPublic.calls).toEqual([{ name: 'GetClubMemberCount', variables: { club_id: CLUB } }]);
  });

  it('keeps the spinner when the members cannot be loaded', async () => {
    // Has to be replaced before rendering, because the screen asks for the count as soon as it
    // mounts.
    mockPublic = fakeGraphql({ GetClubMemberCount: () => Promise.reject(new Error('offline')) });
    renderScreen(ClubDetails as never, params);
    await waitFor(() => expect(mockPublic.calls).toHaveLength(1));
    expect(screen.getByTestId('club-members-loading')).toBeTruthy();
    expect(screen.queryByTestId('club-join')).toBeNull();
  });

  it('joins the channel on a connection of its own, writes the membership and goes to the goal stack', async () => {
    renderScreen(ClubDetails as never, params);
    fireEvent.press(await screen.findByTestId('club-join'));
    await waitFor(() => expect(templateState.current!.proceedToGoalStack).toBe(true));
    // Exactly these two operations: a successful join must not send `leave-channel`.
    expect(ops()).toEqual(['issue-token', 'join-club']);
    expect(chatApi).toHaveBeenCalledWith('join-club', { userId: TEST_USER_ID, clubId: CLUB, name: 'Alpha' });
    expect(joinRow).toHaveBeenCalledWith({ club_id: CLUB, user_id: TEST_USER_ID });
    expect(events.last('club_joined')?.params).toEqual({ clubId: CLUB });
    expect(connected()).toBe(false);
    // A recorded call is the method name followed by its arguments, so index 2 is the second
    // argument of `connectUser`, the token.
    expect(chat.calls.filter(([m]) => m === 'connectUser')[0][2]).toBe('chat-token');
  });

  it.each([
    ['no chat token can be issued', () => chatApi.mockImplementation(async () => Promise.reject(new Error('Forbidden'))), ['issue-token']],
    ['the chat refuses the connection', () => chat.failNext('connectUser'), ['issue-token']],
    [
      'the chat back end refuses the join',
      () =>
        chatApi.mockImplementation(async (op: string) => (op === 'issue-token' ? { token: 't' } : Promise.reject(new Error('private')))),
      ['issue-token', 'join-club'],
    ],
    [
      'the membership is refused: the channel join is undone',
      () => joinRow.mockImplementation(() => Promise.reject(new Error('permission-error'))),
      ['issue-token', 'join-club', 'leave-channel'],
    ],
    [
      'the membership comes back empty: the channel join is undone',
      () => joinRow.mockReturnValue({ insert_club_user_map_one: null }),
      ['issue-token', 'join-club', 'leave-channel'],
    ],
  ])('when %s: a toast, the idle button, no connection left open', async (_name, arrange, expectedOps) => {
    // Rendering and loading finish before `arrange` runs, so the failure hits the join itself and
    // not the member check that decides whether the button appears.
    renderScreen(ClubDetails as never, params);
    const button = await screen.findByTestId('club-join');
    arrange();
    fireEvent.press(button);
    expect(await screen.findByText(JOIN_CLUB_FAILED)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('club-join')).toHaveTextContent('Join Club'));
    // The list shows how far the join got. Failures before the channel join have nothing to undo;
    // those after it must end with `leave-channel`.
    expect(ops()).toEqual(expectedOps);
    if (expectedOps.includes('leave-channel')) {
      expect(chatApi).toHaveBeenLastCalledWith('leave-channel', { userId: TEST_USER_ID, goalId: CLUB, name: 'Alpha' });
    }
    // Holds for every row: whichever step fails, the connection opened for the join is closed
    // again.
    expect(connected()).toBe(false);
    expect(templateState.current!.proceedToGoalStack).toBe(false);
    expect(events.names()).not.toContain('club_joined');
  });

  it('keeps the channel when the membership write fails because the user is a member by now', async () => {
    renderScreen(ClubDetails as never, params);
    const button = await screen.findByTestId('club-join');
    // The membership appears in the same moment the write is refused, as when another device
    // joined first. The second check in `joinClub` then finds the row and treats the join as done.
    joinRow.mockImplementation(() => {
      membership = [memberRow('m2')];
      return Promise.reject(new Error('constraint-violation'));
    });
    fireEvent.press(button);
    await waitFor(() => expect(templateState.current!.proceedToGoalStack).toBe(true));
    expect(ops()).toEqual(['issue-token', 'join-club']);
  });

  it('counts members for a visitor and sends the visitor to sign in to join', async () => {
    renderScreen(ClubDetails as never, params, { signedOut: true });
    fireEvent.press(await screen.findByTestId('club-join'));
    expect(screen.getByTestId('club-member-count')).toHaveTextContent('28 Members');
    expect(templateState.current!.proceedToAuthStack).toBe(true);
    // Without a user id the membership check is skipped, so the end-user client is not asked at
    // all.
    expect(mockUser.calls).toEqual([]);
    expect(chatApi).not.toHaveBeenCalled();
  });
});
