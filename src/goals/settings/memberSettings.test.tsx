/*
 * Drives the coach and club settings screens in the test app, with GraphQL answered by jest
 * functions and the chat back end call mocked. The switch tests flip a control and check that the
 * position shown and the record in the context follow what the backend stored, including the way
 * back after a failed write. The leave tests check that the archive comes first, and that a failed
 * archive means no chat call and no navigation. The default answers succeed, and a test overrides
 * the one it wants to fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeGraphql, type FakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { setStreamClient } from '@/core/chat';
import { ChatApi } from '@/core/chat/chatApi';
import type { AiClubRecord, AiCoachRecord } from '@/core/types';
import { createFakeChatClient } from '@/platform/chat/fake';
import { secureStore } from '@/platform/secureStore';
import { routes, seen, USER_ID } from '../testing/GoalTestApp';
import { openSettings } from './testing';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
jest.mock('@/core/chat/chatApi', () => ({ ...jest.requireActual('@/core/chat/chatApi'), ChatApi: jest.fn() }));
/**
 * Assigned in beforeEach and read at the time endUserClient is called, so the mock below can be
 * set up before a client exists.
 */
let mockUser: FakeGraphql;
jest.mock('@/core/clients', () => ({ ...jest.requireActual('@/core/clients'), endUserClient: () => mockUser.client }));

const COACH = 'c0c0c0c0-0000-4000-8000-000000000001';
const CLUB = 'c1c1c1c1-0000-4000-8000-00000000000c';
const MEMBERSHIP = 'm1m1m1m1-0000-4000-8000-000000000001';
/**
 * A complete coach record. goal_access is the positive form used in the app, while the backend
 * stores its opposite, disable_goal_access.
 */
const coach: AiCoachRecord = {
  id: COACH,
  name: 'Fitness Coach',
  title: 'Kim',
  mute_notifications: false,
  goal_access: true,
  coach_region: 'europe_north_america_oceania',
};
/**
 * Two IDs with different uses: "id" is the user's membership row, which mute and leave write to,
 * and "clubId" is the club, whose chat channel is left.
 */
const club: AiClubRecord = { id: MEMBERSHIP, clubId: CLUB, title: 'Berlin Runners', mute_notifications: false };
const chatApi = ChatApi as jest.Mock;
/**
 * The keys must match the operation names in the GraphQL documents, which is why their spelling is
 * mixed.
 */
const handlers = {
  UPDATE_COACH_MUTE_NOTIFICATIONS: jest.fn(),
  UPDATE_GOAL_ACCESS: jest.fn(),
  leaveCoach: jest.fn(),
  UPDATE_CLUB_MUTE_NOTIFICATIONS: jest.fn(),
  leaveClub: jest.fn(),
};

beforeEach(async () => {
  // Stored so that a leave makes a single chat call; a token request would add another and break
  // the call counts below.
  await secureStore.setItem('chatToken', JSON.stringify({ token: 'chat-token', userId: USER_ID, expiresAt: 4_102_444_800 }));
  setStreamClient(createFakeChatClient());
  chatApi.mockReset().mockResolvedValue({ cid: 'messaging:x' });
  // Returns the value it was sent, so the switch settles on the position the user chose.
  handlers.UPDATE_COACH_MUTE_NOTIFICATIONS.mockReset().mockImplementation((v) => ({
    update_ai_coach_by_pk: { mute_notifications: v.mute_notifications },
  }));
  handlers.UPDATE_GOAL_ACCESS.mockReset().mockImplementation((v) => ({
    update_ai_coach_by_pk: { disable_goal_access: v.disable_goal_access },
  }));
  // The coach is archived by an update that reports a row count, and 1 means the row was found.
  // The club's update below goes by primary key and answers with the row itself.
  handlers.leaveCoach.mockReset().mockReturnValue({ update_ai_coach: { affected_rows: 1 } });
  handlers.UPDATE_CLUB_MUTE_NOTIFICATIONS.mockReset().mockImplementation((v) => ({
    update_club_user_map_by_pk: { mute_notifications: v.mute_notifications },
  }));
  handlers.leaveClub.mockReset().mockImplementation((v) => ({ update_club_user_map_by_pk: { id: v.id, archived: true } }));
  mockUser = fakeGraphql(handlers);
});

const ops = () => mockUser.names();
/**
 * The position the switch shows on screen, which can differ from the record in the context while a
 * write is running.
 */
const isOn = (id: string) => screen.getByTestId(id).props.value;

describe('CoachSettings', () => {
  it('offers the default coach only its mute switch and Report Abuse', async () => {
    // The name is the one field changed from the base coach, so it alone makes the screen treat
    // this coach as the default one.
    await openSettings('CoachSettings', { aiCoach: { ...coach, name: 'ZembrasCoach' } });
    expect(screen.getByTestId('coach-settings-mute')).toBeTruthy();
    expect(screen.getByTestId('coach-settings-report-abuse')).toBeTruthy();
    expect(screen.queryByTestId('coach-settings-goal-access')).toBeNull();
    expect(screen.queryByTestId('coach-settings-leave')).toBeNull();
  });

  it('disables every control until the coach has loaded', async () => {
    // A record with an ID but without the coach's name and title, as it may stand before the coach
    // has been fetched.
    await openSettings('CoachSettings', { aiCoach: { id: COACH, coach_region: '', goal_access: true } });
    for (const id of ['coach-settings-mute', 'coach-settings-goal-access', 'coach-settings-leave'])
      expect(screen.getByTestId(id)).toBeDisabled();
  });

  it('saves mute and goal access, showing what the backend stored', async () => {
    await openSettings('CoachSettings', { aiCoach: coach });
    fireEvent(screen.getByTestId('coach-settings-mute'), 'valueChange', true);
    await waitFor(() => expect(seen.goal!.aiCoach?.mute_notifications).toBe(true));
    expect(isOn('coach-settings-mute')).toBe(true);
    fireEvent(screen.getByTestId('coach-settings-goal-access'), 'valueChange', false);
    await waitFor(() => expect(seen.goal!.aiCoach?.goal_access).toBe(false));
    // Turning goal access off sends true, because the stored column is the negated form.
    expect(handlers.UPDATE_GOAL_ACCESS).toHaveBeenCalledWith({ id: COACH, disable_goal_access: true });
    expect(isOn('coach-settings-goal-access')).toBe(false);
  });

  it('puts a switch whose write fails back to the stored position, usable again', async () => {
    // Rejects one write; the second flip at the end gets the echoing answer from beforeEach and
    // succeeds.
    handlers.UPDATE_COACH_MUTE_NOTIFICATIONS.mockImplementationOnce(() => Promise.reject(new Error('permission-error')));
    await openSettings('CoachSettings', { aiCoach: coach });
    fireEvent(screen.getByTestId('coach-settings-mute'), 'valueChange', true);
    // Checked without waiting: the switch must be locked as soon as it is flipped, so that a
    // second flip cannot overtake the running write.
    expect(screen.getByTestId('coach-settings-mute')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('coach-settings-mute')).toBeEnabled());
    expect(isOn('coach-settings-mute')).toBe(false);
    expect(seen.goal!.aiCoach?.mute_notifications).toBe(false);
    fireEvent(screen.getByTestId('coach-settings-mute'), 'valueChange', true);
    await waitFor(() => expect(isOn('coach-settings-mute')).toBe(true));
  });

  it('archives the coach, then leaves its channel, and ends on the goal list', async () => {
    await openSettings('CoachSettings', { aiCoach: coach });
    fireEvent.press(screen.getByTestId('coach-settings-leave'));
    fireEvent.press(screen.getByTestId('coach-leave-sheet-confirm'));
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    expect(handlers.leaveCoach).toHaveBeenCalledWith({ coach_id: COACH, user_id: USER_ID });
    // The channel's ID is the coach's ID, passed under the name goalId.
    expect(chatApi.mock.calls).toEqual([['leave-channel', { userId: USER_ID, goalId: COACH, name: 'Ada Byron' }]]);
  });

  it('leaves nothing when the archive fails', async () => {
    // The request succeeds but matches no row. That has to count as a failure, or the user would
    // leave the channel while the coach stays active.
    handlers.leaveCoach.mockReturnValue({ update_ai_coach: { affected_rows: 0 } });
    await openSettings('CoachSettings', { aiCoach: coach });
    fireEvent.press(screen.getByTestId('coach-settings-leave'));
    fireEvent.press(screen.getByTestId('coach-leave-sheet-confirm'));
    expect(await screen.findByText('Unable to Leave Team')).toBeTruthy();
    expect(chatApi).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('coach-settings-leave')).toHaveTextContent('Leave AI Coach'));
  });
});

describe('ClubSettings', () => {
  it('disables every control without a live membership', async () => {
    // The club is known but the record has no membership ID, so there is no row to mute or
    // archive.
    await openSettings('ClubSettings', { aiClub: { clubId: CLUB } });
    expect(screen.getByTestId('club-settings-mute')).toBeDisabled();
    expect(screen.getByTestId('club-settings-leave')).toBeDisabled();
  });

  it('mutes the membership row and reverts a failed write', async () => {
    await openSettings('ClubSettings', { aiClub: club });
    fireEvent(screen.getByTestId('club-settings-mute'), 'valueChange', true);
    await waitFor(() => expect(seen.goal!.aiClub?.mute_notifications).toBe(true));
    expect(handlers.UPDATE_CLUB_MUTE_NOTIFICATIONS).toHaveBeenCalledWith({ id: MEMBERSHIP, mute_notifications: true });
    // At this point the stored value is true, so the failed attempt to switch it off must bring
    // the switch back to on.
    handlers.UPDATE_CLUB_MUTE_NOTIFICATIONS.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    fireEvent(screen.getByTestId('club-settings-mute'), 'valueChange', false);
    await waitFor(() => expect(screen.getByTestId('club-settings-mute')).toBeEnabled());
    expect(isOn('club-settings-mute')).toBe(true);
  });

  // The columns are the test name, the arrangement, the expected operations, the number of chat
  // calls and the final routes. Both rows send the archive; the chat call and the navigation
  // follow only where it succeeds.
  it.each([
    ['leaves: the membership row first, then the club channel', () => undefined, ['leaveClub'], 1, ['GoalList']],
    [
      'a refused archive keeps the user in the channel',
      () => handlers.leaveClub.mockImplementation(() => Promise.reject(new Error('permission-error'))),
      ['leaveClub'],
      0,
      ['GoalList', 'ClubSettings'],
    ],
  ])('%s', async (_name, arrange, expectedOps, channelCalls, expectedRoutes) => {
    arrange();
    await openSettings('ClubSettings', { aiClub: club });
    fireEvent.press(screen.getByTestId('club-settings-leave'));
    fireEvent.press(screen.getByTestId('club-leave-sheet-confirm'));
    await waitFor(() => expect(routes()).toEqual(expectedRoutes));
    // In the refused case the expected routes are already in place before the archive is sent, so
    // the wait above passes at once and this one does the waiting.
    await waitFor(() => expect(ops()).toEqual(expectedOps));
    expect(handlers.leaveClub).toHaveBeenCalledWith({ id: MEMBERSHIP });
    expect(chatApi).toHaveBeenCalledTimes(channelCalls);
    // The channel goes by the club's ID, not the membership's, although the archive just before it
    // used the membership's.
    if (channelCalls) expect(chatApi).toHaveBeenCalledWith('leave-channel', { userId: USER_ID, goalId: CLUB, name: 'Ada Byron' });
    else expect(await screen.findByText('Unable to Leave Team')).toBeTruthy();
  });
});
