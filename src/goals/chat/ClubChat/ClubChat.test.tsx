/*
 * Renders the club chat on a fake chat client and a fake GraphQL answer, then checks the shared
 * club record, the screen and the calls made on the client. One test follows a member through a
 * mute change, the other a user without a membership row.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { setStreamClient } from '@/core/chat';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { secureStore } from '@/platform/secureStore';
import type { FakeSecureStore } from '@/platform/secureStore/fake';
import { ChatScreenTestRoot, CHAT_USER_ID, goalState } from '../session/testing';
import type { UserClubRow } from './aiClub';
import ClubChat, { NOT_A_MEMBER } from './ClubChat';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
jest.mock('@/core/chat/chatApi', () => ({ ChatApi: jest.fn(async () => ({ token: 'fresh-token' })) }));

const CLUB = 'c1c1c1c1-0000-4000-8000-00000000000c';
const membership = (mute: boolean): UserClubRow & { club: Record<string, unknown> } => ({
  id: 'membership-1',
  mute_notifications: mute,
  club: {
    id: CLUB,
    name: 'Berlin Runners',
    locale: 'DE',
    private: false,
    goal_category_name: 'fitness',
    title: 'Berlin Runners',
    metadata: { image_url: 'public/clubs/club.png', description: 'We run along the Spree.' },
    goal_category: { id: 1, name: 'fitness', title: '💪 Fitness' },
  },
});
let chat: FakeChatClient;
beforeEach(() => {
  (secureStore as FakeSecureStore).reset();
  chat = createFakeChatClient();
  setStreamClient(chat);
});

/**
 * The rows stand for the server's answer: one row makes the user a member, an empty list does not.
 */
function open(rows: UserClubRow[]) {
  const gql = fakeGraphql({ GET_USER_COMMUNITY_BY_ID: () => ({ club_user_map: rows }) });
  render(<ChatScreenTestRoot name="ClubChat" screen={ClubChat} id={CLUB} client={gql.client} />);
  return gql;
}
/**
 * Keeps the order of the mute calls and drops their arguments, so repeated or missing flips show
 * up in the comparison.
 */
const flips = () => chat.calls.filter(([m]) => m === 'mute' || m === 'unmute').map(([m]) => m);

describe('ClubChat', () => {
  it("opens a member's club channel with the membership's mute, and follows a mute change made in the settings", async () => {
    const gql = open([membership(false)]);
    expect(await screen.findByTestId('chat-channel')).toBeTruthy();
    expect(gql.calls[0].variables).toEqual({ clubId: CLUB, userId: CHAT_USER_ID });
    // `id` comes from the membership and `clubId` from the route; club fields the chat does not
    // share, such as `locale`, are left out.
    expect(goalState.current!.aiClub).toEqual({
      id: 'membership-1',
      clubId: CLUB,
      title: 'Berlin Runners',
      mute_notifications: false,
      metadata: { image_url: 'public/clubs/club.png', description: 'We run along the Spree.' },
      goal_category: { id: 1, name: 'fitness', title: '💪 Fitness' },
    });
    // Removing the emoji from "💪 Fitness" leaves " Fitness" with its leading space. The identity
    // normalizer keeps that space, which the default one would trim.
    expect(screen.getByText(' Fitness Club', { normalizer: (t) => t })).toBeTruthy();
    // An unmuted membership still sends an explicit `unmute`.
    await waitFor(() => expect(flips()).toEqual(['unmute']));

    // Stands in for the settings screen, which shares its change through this record.
    act(() => goalState.current!.setAiClub({ ...goalState.current!.aiClub!, mute_notifications: true }));
    await waitFor(() => expect(flips()).toEqual(['unmute', 'mute']));
    expect(chat.calls.filter(([m]) => m === 'updatePartial')).toEqual([]);
  });

  it('tells someone who is not a member so, and never connects to the channel', async () => {
    open([]);
    expect(await screen.findByText(NOT_A_MEMBER)).toBeTruthy();
    expect(goalState.current!.aiClub).toEqual({ clubId: CLUB });
    expect(chat.calls.filter(([m]) => m === 'connectUser')).toEqual([]);
    expect(screen.queryByTestId('chat-channel')).toBeNull();
  });
});
