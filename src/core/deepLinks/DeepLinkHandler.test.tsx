/*
 * Runs `DeepLinkHandler` from an incoming invitation link to a joined goal, with fakes for
 * sign-in, links, secure storage, chat and the GraphQL clients. `openInvitation` pushes the link,
 * waits until the goal id reaches the containers and then accepts by setting `invite`. The outcome
 * is read from the container values that `Probe` captures and from the calls recorded by the chat
 * fakes. An Apollo mock answers a single request by default, so the list given to `renderHandler`
 * also limits which mutations can succeed. `beforeEach` rebuilds the shared fakes, and a test that
 * needs another starting point overrides them before rendering.
 */
import { MockedProvider } from '@apollo/client/testing/react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Config } from '@/config';
import { ThemedTestProvider } from '@/kit/testing';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { deepLinks } from '@/platform/deepLink';
import type { FakeDeepLinkSource } from '@/platform/deepLink/fake';
import { secureStore } from '@/platform/secureStore';
import type { FakeSecureStore } from '@/platform/secureStore/fake';
import { CHAT_TOKEN_KEY, setStreamClient } from '../chat';
import { ChatApi } from '../chat/chatApi';
import { StateContainers, useGoalContext, useTemplateContext } from '../context';
import { GET_TEMPLATE_ID_BY_GOAL_ID, JOIN_GOAL } from '../graphql';
import { DeepLinkHandler } from './DeepLinkHandler';

// Jest hoists these calls above the imports, so the factories load their fakes with `require`
// instead of using imported names.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/deepLink', () => require('@/platform/deepLink/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
// The chat back end: it issues "issued-token", the only token the chat service takes for the user.
jest.mock('../chat/chatApi', () => ({
  ChatApi: jest.fn(async (op: string) => (op === 'issue-token' ? { token: 'issued-token' } : { cid: 'messaging:x' })),
}));
/**
 * The `mock` prefix is required: Jest rejects a hoisted factory that refers to other outside
 * variables.
 */
const mockMembershipRows = jest.fn<Promise<{ data: { goal_user: { id: string; archived: boolean }[] } }>, []>();
jest.mock('../clients', () => ({
  publicClient: () => ({
    query: async () => ({
      data: { goal_by_pk: { template_data: { id: 3, name: 'Run a 5K' }, goal_category: { id: 1, name: 'fitness', title: 'x' } } },
    }),
  }),
  // The arrow function delays reading `mockMembershipRows` until a query runs; the factory itself
  // may run before that constant is initialised.
  endUserClient: () => ({ query: () => mockMembershipRows() }),
}));

/**
 * The mocked modules export the fakes, so these casts only give the tests typed access to helpers
 * such as `signInAs` and `push`.
 */
const fakeAuth = auth as FakeAuth;
const links = deepLinks as FakeDeepLinkSource;
const USER = 'b2b2b2b2-0000-4000-8000-000000000002';
const GOAL = '0b6c2b1e-5a43-4a57-9f59-3f3f1c2d7e10';
const OWNER = 'c3c3c3c3-0000-4000-8000-000000000003';
const CODE = 'sxk3q0.Zm9yZ2V0LW1lLW5vdC1zaWduZWQtYnktdGhlLXN0YWNr';

let goal: ReturnType<typeof useGoalContext>;
let template: ReturnType<typeof useTemplateContext>;
function Probe() {
  // Reassigned on each render, so the tests read current values through these module variables
  // without holding a snapshot.
  goal = useGoalContext();
  template = useTemplateContext();
  return <Text>{`invite:${goal.invite}`}</Text>;
}

/**
 * `Probe` and the handler share one `StateContainers`, so the tests see what the handler writes
 * and can set fields that it reads.
 */
function renderHandler(mocks: object[]) {
  render(
    <ThemedTestProvider>
      <MockedProvider mocks={mocks as never}>
        <StateContainers>
          <Probe />
          <DeepLinkHandler initUser />
        </StateContainers>
      </MockedProvider>
    </ThemedTestProvider>,
  );
}

async function openInvitation(inviter: string) {
  await act(async () => {
    links.push({
      '+clicked_branch_link': true,
      '~referring_link': `${Config.DEEP_LINK}?gId=${GOAL}&uId=${inviter}&code=${CODE}`,
      gId: GOAL,
      uId: inviter,
      code: CODE,
    });
  });
  // Acceptance has to wait for this: a new invitation sets `invite` back to false, so a value
  // raised earlier would be withdrawn.
  await waitFor(() => expect(goal.goalId).toBe(GOAL));
  expect(template.proceedToAuthStack).toBe(true);
  await act(async () => goal.setInvite(true));
}

// The `sub` differs from the username on purpose of the check: the expected chat calls and
// mutation variables carry `USER`, so an id taken from `sub` would not match.
beforeAll(() => fakeAuth.addAccount({ username: USER, attributes: { sub: 'other', name: 'Bravo' } }));
let chat: FakeChatClient;
beforeEach(() => {
  (secureStore as FakeSecureStore).reset();
  chat = createFakeChatClient();
  chat.acceptTokens.set(USER, 'issued-token');
  setStreamClient(chat);
  fakeAuth.signInAs(USER);
  // No rows means the user is not yet a member. Tests that replace this answer do so for all later
  // queries, so it is set again before each test.
  mockMembershipRows.mockResolvedValue({ data: { goal_user: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Apollo picks a mock by its variables, so this also checks the inviter, user and invitation code:
 * a join sent with other values gets no answer. `result` supplies either a `result` or an `error`
 * entry.
 */
const joinMock = (inviter: string | null, result: object) => ({
  request: { query: JOIN_GOAL, variables: { goal_id: GOAL, inviter_id: inviter, user_id: USER, invitation: CODE } },
  ...result,
});
const unused = { request: { query: GET_TEMPLATE_ID_BY_GOAL_ID, variables: { goal_id: GOAL } }, result: { data: null } };

describe('DeepLinkHandler', () => {
  it('writes the membership first, then joins the channel, and moves to the goal stack', async () => {
    const capture = jest.spyOn(require('@/platform/crashReporter').crashReporter, 'captureException');
    renderHandler([joinMock(OWNER, { result: { data: { insert_goal_user_one: { __typename: 'goal_user', id: 'm1' } } } }), unused]);
    await openInvitation(OWNER);
    // The raised refetch flag serves as the sign that the join is over. The expectations after it
    // do not wait, so the other effects must be in place by then. The timeout is longer than the
    // library's default of one second.
    await waitFor(() => expect(goal.refetchGoals).toBe(true), { timeout: 5000 });
    expect(capture).not.toHaveBeenCalled();
    expect(ChatApi).toHaveBeenCalledWith('join-channel', { userId: USER, goalId: GOAL, name: 'Bravo' });
    expect(template.proceedToGoalStack).toBe(true);
    // A finished join clears its hand-off, both the goal id and the acceptance.
    expect(goal.goalId).toBeNull();
    expect(goal.invite).toBe(false);
  });

  // Expiry is kept in whole seconds since the epoch, while `Date.now()` counts milliseconds. An
  // offset of -10 is already past; 86,400 is one day ahead.
  const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
  // Builds the stored record as JSON with its owner and expiry; the rows below each spoil a
  // different part of it.
  const stored = (token: string, userId: string, expiresAt: number) => ({ [CHAT_TOKEN_KEY]: JSON.stringify({ token, userId, expiresAt }) });
  it.each([
    ['no chat token is stored', {}],
    ['the stored token has expired', stored('old-token', USER, inSeconds(-10))],
    ["the stored token is another user's", stored('old-token', 'someone-else', inSeconds(86_400))],
    ['the stored token comes from an older build (no user, no expiry)', { [CHAT_TOKEN_KEY]: 'old-token' }],
  ])('when %s, takes a new chat token, connects with it and completes the join', async (_case, entries) => {
    (secureStore as FakeSecureStore).reset(entries);
    renderHandler([joinMock(OWNER, { result: { data: { insert_goal_user_one: { __typename: 'goal_user', id: 'm1' } } } }), unused]);
    await openInvitation(OWNER);
    await waitFor(() => expect(goal.refetchGoals).toBe(true), { timeout: 5000 });
    expect(ChatApi).toHaveBeenCalledWith('issue-token', { userId: USER, expiration: expect.any(Number) });
    // Each recorded call lists the method, the user and the token. A single entry shows that the
    // old token was not even tried.
    expect(chat.calls.filter(([m]) => m === 'connectUser').map(([, , token]) => token)).toEqual(['issued-token']);
    expect(ChatApi).toHaveBeenCalledWith('join-channel', { userId: USER, goalId: GOAL, name: 'Bravo' });
    // The new token has replaced the stored one, so a later connection can reuse it.
    expect(JSON.parse((secureStore as FakeSecureStore).dump()[CHAT_TOKEN_KEY]).token).toBe('issued-token');
    expect(template.proceedToGoalStack).toBe(true);
    // The join's use of the connection has ended.
    expect(chat.userID).toBeUndefined();
  });

  it('connects with a live stored token of the user without asking for another', async () => {
    // The token equals the one the back end would issue, so the join succeeds either way; just the
    // absence of an `issue-token` call tells reuse from renewal.
    (secureStore as FakeSecureStore).reset(stored('issued-token', USER, inSeconds(86_400)));
    renderHandler([joinMock(OWNER, { result: { data: { insert_goal_user_one: { __typename: 'goal_user', id: 'm1' } } } }), unused]);
    await openInvitation(OWNER);
    await waitFor(() => expect(goal.refetchGoals).toBe(true), { timeout: 5000 });
    expect(ChatApi).not.toHaveBeenCalledWith('issue-token', expect.anything());
  });

  it('ends cleanly and writes no membership when no chat token can be issued', async () => {
    // The first call to the chat back end is the token's.
    (ChatApi as jest.Mock).mockRejectedValueOnce(new Error('Forbidden'));
    // With no mocks at all, a membership mutation could not be answered.
    renderHandler([]);
    await openInvitation(OWNER);
    expect(await screen.findByText('Unable to Join Team')).toBeTruthy();
    expect(chat.calls.filter(([m]) => m === 'connectUser')).toEqual([]);
    expect(ChatApi).not.toHaveBeenCalledWith('join-channel', expect.anything());
    expect(goal.invite).toBe(false);
    expect(template.proceedToGoalStack).toBe(false);
  });

  it('joins a later invitation only after its own acceptance, though the earlier one was left accepted', async () => {
    renderHandler([joinMock(OWNER, { result: { data: { insert_goal_user_one: { __typename: 'goal_user', id: 'm1' } } } }), unused]);
    // An acceptance that nothing carried out (say, a goal chat hand-off never opened) stays true...
    await act(async () => goal.setInvite(true));
    await act(async () => {
      // Pushed directly because `openInvitation` ends by accepting, which would hide that the new
      // link had withdrawn the old acceptance.
      links.push({
        '+clicked_branch_link': true,
        '~referring_link': `${Config.DEEP_LINK}?gId=${GOAL}&uId=${OWNER}&code=${CODE}`,
        gId: GOAL,
        uId: OWNER,
        code: CODE,
      });
    });
    await waitFor(() => expect(goal.goalId).toBe(GOAL));
    // ...but the new invitation withdraws it: the preview shows and nothing is joined.
    expect(goal.invite).toBe(false);
    expect(ChatApi).not.toHaveBeenCalledWith('join-channel', expect.anything());
    // The same goal is now accepted for this invitation, and that alone starts the channel join.
    await act(async () => goal.setInvite(true));
    await waitFor(() => expect(ChatApi).toHaveBeenCalledWith('join-channel', { userId: USER, goalId: GOAL, name: 'Bravo' }));
  });

  it('joins no channel when the membership is refused (the chat back end lets only members in)', async () => {
    renderHandler([joinMock(OWNER, { error: new Error('refused') })]);
    await openInvitation(OWNER);
    expect(await screen.findByText('Unable to Join Team')).toBeTruthy();
    expect(ChatApi).not.toHaveBeenCalledWith('join-channel', expect.anything());
    // No channel was joined, so there is nothing to undo with a leave call either.
    expect(ChatApi).not.toHaveBeenCalledWith('leave-channel', expect.anything());
    expect(goal.invitedGoalData).toEqual({});
    expect(goal.invite).toBe(false);
    // A refused membership drops the invited goal and still moves to the goal stack, whereas a
    // failed token or channel join leaves this flag false.
    expect(template.proceedToGoalStack).toBe(true);
  });

  it('keeps the membership when the channel join fails; the invitation opened again joins the channel only', async () => {
    // Fails one connection only, after the membership has been written, so the second attempt
    // below can connect.
    chat.failNext('connectUser');
    renderHandler([joinMock(OWNER, { result: { data: { insert_goal_user_one: { __typename: 'goal_user', id: 'm1' } } } })]);
    await openInvitation(OWNER);
    expect(await screen.findByText('Unable to Join Team')).toBeTruthy();
    expect(goal.invite).toBe(false);
    expect(template.proceedToGoalStack).toBe(false);

    // Now an active member: no second membership is written (no mock would answer it), the channel is joined.
    mockMembershipRows.mockResolvedValue({ data: { goal_user: [{ id: 'm1', archived: false }] } });
    // Forgets the calls of the first attempt but keeps the mocked answers, so the expectation
    // below can be met only by the second one.
    (ChatApi as jest.Mock).mockClear();
    await openInvitation(OWNER);
    await waitFor(() => expect(ChatApi).toHaveBeenCalledWith('join-channel', { userId: USER, goalId: GOAL, name: 'Bravo' }));
  });

  it("takes a member who left back through the new invitation's code, as a join", async () => {
    // An archived row does not count as active membership: the join mutation is sent again, unlike
    // for the `archived: false` row in the test before.
    mockMembershipRows.mockResolvedValue({ data: { goal_user: [{ id: 'm1', archived: true }] } });
    renderHandler([joinMock(OWNER, { result: { data: { insert_goal_user_one: { __typename: 'goal_user', id: 'm2' } } } }), unused]);
    await openInvitation(OWNER);
    await waitFor(() => expect(goal.refetchGoals).toBe(true), { timeout: 5000 });
    // The code is cleared once the join has used it.
    expect(goal.inviteCode).toBeNull();
  });
});
