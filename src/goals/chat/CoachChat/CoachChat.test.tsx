/*
 * Renders the coach chat on a fake chat client and a fake coach row, and checks what the screen
 * shares and does on the channel: connecting, renaming, muting and disconnecting. The client
 * records its calls in order, and most checks read that record. Since the screen works
 * asynchronously, the tests wait for the channel or for a recorded call before they look for calls
 * that must be absent.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { setStreamClient } from '@/core/chat';
import { ChatApi } from '@/core/chat/chatApi';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { secureStore } from '@/platform/secureStore';
import type { FakeSecureStore } from '@/platform/secureStore/fake';
import { ChatScreenTestRoot, CHAT_USER_ID, goalState } from '../session/testing';
import type { UserCoachRow } from './aiCoach';
import CoachChat from './CoachChat';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
jest.mock('@/core/chat/chatApi', () => ({ ChatApi: jest.fn(async () => ({ token: 'fresh-token' })) }));

const COACH = 'c0c0c0c0-0000-4000-8000-0000000000c0';
/**
 * A complete, muted coach; a test overrides just the fields it is about.
 */
const coachRow = (over: Partial<UserCoachRow> = {}): UserCoachRow => ({
  id: COACH,
  name: 'Fitness Coach',
  title: 'Priya',
  description: 'Moves you.',
  trait: ['Friendly'],
  metadata: { central_southern_asia: { title: 'Priya', image_url: 'public/coaches/priya.png', gender: 'female' } },
  goal_category_name: 'fitness',
  disable_goal_access: false,
  mute_notifications: true,
  goal_category: { title: '💪 Fitness' },
  ...over,
});
let chat: FakeChatClient;
const reports = crashReporter as unknown as FakeCrashReporter;

beforeEach(() => {
  // The stored token differs from the one `ChatApi` issues, so the connect call below shows which
  // of the two was used.
  (secureStore as FakeSecureStore).reset({ chatToken: 'old' });
  chat = createFakeChatClient();
  setStreamClient(chat);
  // `mockClear` forgets the recorded calls but keeps the implementation, so the mock goes on
  // issuing "fresh-token".
  (ChatApi as jest.Mock).mockClear();
});

/**
 * A null row stands for a coach the server does not find.
 */
function open(row: UserCoachRow | null) {
  const gql = fakeGraphql({ getUserCoachById: () => ({ ai_coach_by_pk: row }) });
  const view = render(<ChatScreenTestRoot name="CoachChat" screen={CoachChat} id={COACH} client={gql.client} />);
  return { gql, view };
}
const callsOf = (method: string) => chat.calls.filter(([m]) => m === method);

describe('CoachChat', () => {
  it('shares the coach, opens its channel on a fresh token, names it after the coach and mutes it as the coach says', async () => {
    open(coachRow());
    expect(await screen.findByTestId('chat-channel')).toBeTruthy();
    await waitFor(() => expect(callsOf('mute')).toHaveLength(1));
    // Several fields change on the way from the row: `description` becomes `desc`,
    // `disable_goal_access: false` turns into `goal_access: true`, and the metadata's key becomes
    // `coach_region`, with that entry's title, gender and image lifted to the top level.
    expect(goalState.current!.aiCoach).toEqual({
      id: COACH,
      coach_region: 'central_southern_asia',
      name: 'Fitness Coach',
      title: 'Priya',
      desc: 'Moves you.',
      trait: ['Friendly'],
      goal_access: true,
      mute_notifications: true,
      metaTitle: 'Priya',
      gender: 'female',
      image_url: 'public/coaches/priya.png',
    });
    expect(ChatApi).toHaveBeenCalledWith('issue-token', { userId: CHAT_USER_ID, expiration: expect.any(Number) });
    expect(callsOf('connectUser')[0].slice(1)).toEqual([{ id: CHAT_USER_ID, name: 'Alpha', image: 'public/avatars/a.png' }, 'fresh-token']);
    // The channel takes the coach's title, "Priya", and not the row's name, "Fitness Coach".
    expect(callsOf('updatePartial')).toEqual([['updatePartial', COACH, { set: { name: 'Priya' } }]]);
    expect(callsOf('unmute')).toEqual([]);
    expect(screen.getByTestId('coach-strip-chip')).toHaveTextContent('💪 Fitness Coach');
  });

  it('keeps the chat open when the mute fails, and renames only a name that differs', async () => {
    // Created beforehand with the name the screen would set, so no rename is due.
    chat.channel('messaging', COACH, { name: 'Priya' });
    chat.failNext('mute');
    open(coachRow());
    expect(await screen.findByTestId('chat-channel')).toBeTruthy();
    // Waiting for the report proves that the mute did fail before the channel is checked again.
    await waitFor(() => expect(reports.exceptions().length).toBeGreaterThan(0));
    expect(screen.getByTestId('chat-channel')).toBeTruthy();
    expect(callsOf('updatePartial')).toEqual([]);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
  });

  it('applies mute changes made while the chat is open one at a time, the last one winning', async () => {
    open(coachRow({ mute_notifications: false }));
    await waitFor(() => expect(callsOf('unmute')).toHaveLength(1));
    // Spreads the current record each time, so a change builds on the one before and gives the
    // screen a new object to react to.
    const set = (mute: boolean) => act(() => goalState.current!.setAiCoach({ ...goalState.current!.aiCoach!, mute_notifications: mute }));
    set(true);
    set(false);
    set(true);
    // The changes go from unmuted to true, false and true. How many of them reach the channel is
    // left open; just the final state and the last flip are fixed.
    await waitFor(() => expect(chat.channel('messaging', COACH).muteStatus()).toEqual({ muted: true }));
    const flips = chat.calls.filter(([m]) => m === 'mute' || m === 'unmute').map(([m]) => m);
    expect(flips[flips.length - 1]).toBe('mute');
  });

  it('shows a Life Coach without a coach row, touches nothing on the channel, and disconnects when it closes', async () => {
    const { view } = open(null);
    expect(await screen.findByTestId('chat-channel')).toBeTruthy();
    expect(screen.getByTestId('coach-strip-chip')).toHaveTextContent('Life Coach');
    // Without a row the record has no name and no `mute_notifications`, hence neither a rename nor
    // a mute call below. Goal access defaults to true.
    expect(goalState.current!.aiCoach).toEqual({ id: COACH, coach_region: '', goal_access: true });
    expect(callsOf('updatePartial').concat(callsOf('mute'), callsOf('unmute'))).toEqual([]);
    view.unmount();
    // Disconnecting finishes after the unmount has returned, so the client's state has to be
    // waited for.
    await waitFor(() => expect(chat.online).toBe(false));
  });
});
