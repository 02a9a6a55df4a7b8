/*
 * Runs the same session checks through the real coach and club screens, with a fake chat client
 * and canned GraphQL answers. The client records its calls, and the tests count connects and
 * watching queries to see when the session starts afresh. Account changes go in through
 * `authState`, which the test root fills as it renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { fakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { setStreamClient } from '@/core/chat';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { secureStore } from '@/platform/secureStore';
import type { FakeSecureStore } from '@/platform/secureStore/fake';
import ClubChat from '../ClubChat/ClubChat';
import CoachChat from '../CoachChat/CoachChat';
import { authState, ChatScreenTestRoot, chatUser } from './testing';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
// The token carries the user id, so a connect with a token issued for another account shows up in
// the recorded calls.
jest.mock('@/core/chat/chatApi', () => ({
  ChatApi: jest.fn(async (_op: string, { userId }: { userId: string }) => ({ token: `token-of-${userId}` })),
}));

const ID = 'c5c5c5c5-0000-4000-8000-0000000000c5';
const clubRow = {
  id: 'membership-1',
  mute_notifications: false,
  club: {
    id: ID,
    name: 'Runners',
    locale: 'DE',
    private: false,
    goal_category_name: 'fitness',
    title: 'Runners',
    metadata: null,
    goal_category: null,
  },
};
const screens: [string, 'CoachChat' | 'ClubChat', ComponentType<any>, Parameters<typeof fakeGraphql>[0]][] = [
  ['coach', 'CoachChat', CoachChat, { getUserCoachById: () => ({ ai_coach_by_pk: null }) }],
  ['club', 'ClubChat', ClubChat, { GET_USER_COMMUNITY_BY_ID: () => ({ club_user_map: [clubRow] }) }],
];

let chat: FakeChatClient;
// The client is set before each render, because the session asks for it in its effects.
beforeEach(() => {
  (secureStore as FakeSecureStore).reset();
  chat = createFakeChatClient();
  setStreamClient(chat);
});
afterEach(() => setStreamClient(null));
const callsOf = (method: string) => chat.calls.filter(([m]) => m === method);
/**
 * The session's own first query passes only a message limit, so it is not counted here; the count
 * follows the channel view's watching queries.
 */
const watches = () => callsOf('query').filter((c) => (c[2] as { watch?: boolean } | undefined)?.watch);

describe.each(screens)('the %s chat session', (_kind, name, Screen, answers) => {
  it('after the account changes connects anew and watches the channel on the new connection', async () => {
    const view = render(<ChatScreenTestRoot name={name} screen={Screen} id={ID} client={fakeGraphql(answers).client} />);
    expect(await screen.findByTestId('chat-channel')).toBeTruthy();
    await waitFor(() => expect(watches()).toHaveLength(1));
    // A copy has equal fields but a new identity, which is enough to run the token and connect
    // effects again. The username is the same, so the reissued token is the same string and causes
    // no third connect.
    act(() => authState.current!.setCurrentUser({ ...chatUser }));
    await waitFor(() => expect(callsOf('connectUser')).toHaveLength(2));
    await waitFor(() => expect(watches()).toHaveLength(2));
    act(() => void chat.deliver(ID, { text: 'still here', user: { id: 'ann', name: 'Ann', image: null } }));
    expect(await screen.findByText('still here')).toBeTruthy();
    view.unmount();
    await waitFor(() => expect(chat.online).toBe(false));
  });

  it.each([
    ['connect', 'connectUser'],
    ['first query', 'query'],
  ] as const)('says "Connecting…" while a failed %s is tried again, and shows the chat once it succeeds', async (_step, method) => {
    // Set before the render, so the first call fails. The press then skips the first wait of 1000
    // ms. After a failed query the connection number stays the same, so the view key does too and
    // one watch remains.
    chat.failNext(method);
    render(<ChatScreenTestRoot name={name} screen={Screen} id={ID} client={fakeGraphql(answers).client} />);
    await screen.findByTestId('chat-session-connecting');
    fireEvent.press(screen.getByTestId('chat-session-connecting-retry'));
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    expect(screen.queryByTestId('chat-session-connecting')).toBeNull();
    await waitFor(() => expect(watches()).toHaveLength(1));
  });

  it('connects another account that signs in only with the token issued for it', async () => {
    render(<ChatScreenTestRoot name={name} screen={Screen} id={ID} client={fakeGraphql(answers).client} />);
    await waitFor(() => expect(watches()).toHaveLength(1));
    // `sub` differs from the username here, so the expected ids below show that the chat user goes
    // by the username.
    const other = { ...chatUser, username: 'b2b2b2b2-0000-4000-8000-000000000002', attributes: { ...chatUser.attributes, sub: 'b2' } };
    // Both are set in one callback: a render with only the new user would still match the old
    // username and pair that user with the old token.
    act(() => {
      authState.current!.setCurrentUser(other);
      authState.current!.setCurrentUsername(other.username);
    });
    await waitFor(() => expect(watches()).toHaveLength(2));
    expect(callsOf('connectUser').map(([, user, token]) => [(user as { id: string }).id, token])).toEqual([
      [chatUser.username, `token-of-${chatUser.username}`],
      [other.username, `token-of-${other.username}`],
    ]);
  });
});
