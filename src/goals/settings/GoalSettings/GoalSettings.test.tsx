/*
 * Drives the goal settings screen inside a test app: leaving the goal, renaming it, changing its
 * picture and reporting abuse. Platform modules are fakes, GraphQL operations are answered by jest
 * functions, and the chat back end call is a mock. A test arranges its answers, opens the screen,
 * presses controls by test ID, and then checks the operations sent, the goal held in the context,
 * the routes and the analytics events. Since beforeEach restores the successful answers, a test
 * states just the answer that differs.
 */
import { fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { fakeGraphql, type FakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { Config } from '@/config';
import { setStreamClient } from '@/core/chat';
import { ChatApi } from '@/core/chat/chatApi';
import type { NavigatedGoal } from '@/core/types';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { files } from '@/platform/files';
import type { FakeFiles } from '@/platform/files/fake';
import { imagePicker } from '@/platform/imagePicker';
import type { FakeImagePicker } from '@/platform/imagePicker/fake';
import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { linking } from '@/platform/linking';
import type { FakeLinking } from '@/platform/linking/fake';
import { secureStore } from '@/platform/secureStore';
import { storage } from '@/platform/storage';
import type { FakeStorage } from '@/platform/storage/fake';
import { routes, seen, USER_ID } from '../../testing/GoalTestApp';
import { openSettings } from '../testing';
import { goalPictureKey } from './goalPicture';

// Jest's Babel plugin lifts these calls above the imports, so the screen receives the fakes. The
// factories call require themselves because imported names are not ready at that point.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());
jest.mock('@/platform/files', () => require('@/platform/files/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/fake').fakeModule());
jest.mock('@/platform/linking', () => require('@/platform/linking/fake').fakeModule());
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
// Spreading the actual module keeps its other exports working; ChatApi alone is replaced.
jest.mock('@/core/chat/chatApi', () => ({ ...jest.requireActual('@/core/chat/chatApi'), ChatApi: jest.fn() }));
/**
 * The "mock" prefix is what lets a lifted jest.mock factory refer to this variable. It is read
 * when endUserClient is called, not when the factory runs, so the client built in beforeEach is
 * the one used.
 */
let mockUser: FakeGraphql;
jest.mock('@/core/clients', () => ({ ...jest.requireActual('@/core/clients'), endUserClient: () => mockUser.client }));

const GOAL = '5b0e6c1a-0000-4000-8000-000000000001';
const goal: NavigatedGoal = { id: GOAL, title: 'Run a 5K', image: 'public/assets/goals/old.jpg', members: [] };
const chatApi = ChatApi as jest.Mock;
const events = analytics as FakeAnalytics;
const crashes = crashReporter as FakeCrashReporter;
let chat: FakeChatClient;
/**
 * The keys are the GraphQL operation names. The functions live as long as the file, and beforeEach
 * resets them and wraps them in a new client, so the list of sent operations starts empty for a
 * test.
 */
const handlers = {
  leaveGoal: jest.fn(),
  updateGoalName: jest.fn(),
  updateGoalImage: jest.fn(),
};

beforeEach(async () => {
  events.clear();
  // With a token stored for this user, leaving a channel needs no issue-token call. The first
  // leave test removes it to make that call happen.
  await secureStore.setItem('chatToken', JSON.stringify({ token: 'chat-token', userId: USER_ID, expiresAt: 4_102_444_800 }));
  chat = createFakeChatClient();
  setStreamClient(chat);
  // mockReset also drops implementations and queued one-time answers, which mockClear would carry
  // over into the next test.
  chatApi.mockReset();
  chatApi.mockResolvedValue({ cid: `messaging:${GOAL}` });
  handlers.leaveGoal.mockReset().mockReturnValue({ update_goal_user: { affected_rows: 1 } });
  // Echoes the sent name back as the stored one, as a successful update would.
  handlers.updateGoalName.mockReset().mockImplementation((v) => ({ update_goal_by_pk: { goal_name: v.goal_name } }));
  handlers.updateGoalImage.mockReset().mockImplementation((v) => ({ update_goal_by_pk: { media: v.media } }));
  mockUser = fakeGraphql(handlers);
});

/**
 * Overrides are laid over the base goal: open({ image: null }) gives the same goal without a
 * picture.
 */
const open = (over: Partial<NavigatedGoal> = {}) => openSettings('GoalSettings', { navigatedGoal: { ...goal, ...over } });
const ops = () => mockUser.names();
/**
 * Returns as soon as the confirm is pressed, while the leave is still running, so callers must
 * wait for the route or the toast.
 */
const leave = () => {
  fireEvent.press(screen.getByTestId('goal-settings-leave'));
  fireEvent.press(screen.getByTestId('goal-leave-sheet-confirm'));
};

describe('GoalSettings: leaving', () => {
  it('asks for a chat token first when none is stored, so the channel can be left after the archive', async () => {
    await secureStore.removeItem('chatToken');
    // Answers by operation name, because this one mock stands behind both the token request and
    // the channel leave.
    chatApi.mockImplementation(async (operation: string) =>
      operation === 'issue-token' ? { token: 'fresh-token' } : { cid: `messaging:${GOAL}` },
    );
    await open();
    leave();
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    expect(chatApi.mock.calls.map((c) => c[0])).toEqual(['issue-token', 'leave-channel']);
    expect(ops()).toEqual(['leaveGoal']);
  });

  it('archives the membership first, then leaves the channel, and ends on the goal list', async () => {
    await open();
    leave();
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    expect(ops()).toEqual(['leaveGoal']);
    expect(handlers.leaveGoal).toHaveBeenCalledWith({ goal_id: GOAL, user_id: USER_ID });
    // Comparing the whole call list also shows that the stored token was used: an issue-token call
    // would make it longer.
    expect(chatApi.mock.calls).toEqual([['leave-channel', { userId: USER_ID, goalId: GOAL, name: 'Ada Byron' }]]);
    expect(events.names()).toEqual(['goal_leave_requested', 'goal_left']);
    expect(chat.online).toBe(false);
  });

  it('a channel that cannot be left does not undo the leave: the goal list leaves it at its next open', async () => {
    const device = keyValueStorage as FakeKeyValueStorage;
    // Empties the device storage first, so that the check at the end of the test sees just what
    // this leave put there.
    device.reset();
    // The rejection serves one call. The next call gets the successful answer from beforeEach,
    // which is how the retry goes through.
    chatApi.mockRejectedValueOnce(new Error('chat back end down'));
    await open();
    leave();
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    expect(ops()).toEqual(['leaveGoal']); // the membership stays archived
    expect(events.names()).toEqual(['goal_leave_requested', 'goal_left']);
    expect(screen.queryByText('Unable to Leave Team')).toBeNull();
    // The goal list, open again, retried the channel leave, which went through this time.
    const leaveCall = ['leave-channel', { userId: USER_ID, goalId: GOAL, name: 'Ada Byron' }];
    await waitFor(() => expect(chatApi.mock.calls).toEqual([leaveCall, leaveCall]));
    // Once the retry has succeeded, no record of a pending leave may remain on the device.
    await waitFor(() => expect(device.dump()).toEqual({}));
  });

  // An archive can fail in two ways: the request rejects, or it succeeds with affected_rows 0.
  // Both must stop the leave before the channel is touched, hence 0 chat calls in both rows.
  it.each([
    [
      'the archive is refused',
      () => handlers.leaveGoal.mockImplementation(() => Promise.reject(new Error('permission-error'))),
      ['leaveGoal'],
      0,
    ],
    [
      'the archive matches no membership',
      () => handlers.leaveGoal.mockReturnValue({ update_goal_user: { affected_rows: 0 } }),
      ['leaveGoal'],
      0,
    ],
  ])('%s: one toast, no navigation, and the button is usable again', async (_name, arrange, expectedOps, channelCalls) => {
    // Runs after beforeEach, so its answer replaces the successful default; it must come before
    // the leave is confirmed.
    arrange();
    await open();
    leave();
    expect(await screen.findByText('Unable to Leave Team')).toBeTruthy();
    expect(ops()).toEqual(expectedOps);
    expect(chatApi).toHaveBeenCalledTimes(channelCalls);
    expect(routes()).toEqual(['GoalList', 'GoalSettings']);
    expect(events.names()).toEqual(['goal_leave_requested']);
    // The label returns from "Leaving Goal..." once the flow has ended, and a second press makes
    // sense only then.
    await waitFor(() => expect(screen.getByTestId('goal-settings-leave')).toHaveTextContent('Leave Goal'));
    expect(screen.getAllByText('Unable to Leave Team')).toHaveLength(1);
    expect(crashes.exceptions().length).toBeGreaterThan(0);
    // A second try runs the flow again.
    leave();
    await waitFor(() => expect(handlers.leaveGoal).toHaveBeenCalledTimes(2));
    expect(screen.getAllByText('Unable to Leave Team')).toHaveLength(1);
  });
});

describe('GoalSettings: name', () => {
  it('enables Save only for a changed name that is not blank, and renames the open goal', async () => {
    await open();
    const field = screen.getByTestId('goal-settings-name');
    const save = screen.getByTestId('goal-settings-save');
    expect(save).toBeDisabled();
    // Both values differ from "Run a 5K", so it is the blank check, not the check for a change,
    // that keeps Save disabled here.
    for (const blank of ['', '   ']) {
      fireEvent.changeText(field, blank);
      expect(save).toBeDisabled();
    }
    // A name longer than a goal takes is said, not cut, and not sent.
    fireEvent.changeText(field, 'x'.repeat(101));
    expect(save).toBeDisabled();
    expect(screen.getByTestId('goal-settings-name-error')).toHaveTextContent(
      "A goal's name takes at most 100 characters; this one has 101.",
    );
    // The field keeps all 101 characters, so the user can shorten the text instead of finding it
    // cut.
    expect(field.props.value).toHaveLength(101);
    // A line break pasted into the name is a space, and the name is sent trimmed, as the goal keeps it.
    fireEvent.changeText(field, ' Run a\n10K ');
    expect(screen.queryByTestId('goal-settings-name-error')).toBeNull();
    expect(save).toBeEnabled();
    fireEvent.press(save);
    // The title in the context changes after the backend has answered, so the assertions on the
    // sent calls can follow without waits of their own.
    await waitFor(() => expect(seen.goal!.navigatedGoal?.title).toBe('Run a 10K'));
    expect(handlers.updateGoalName).toHaveBeenCalledWith({ goal_id: GOAL, goal_name: 'Run a 10K' });
    // The goal's chat channel is renamed too (pushes and the other members' headers read its name).
    expect(chat.calls.filter((c) => c[0] === 'updatePartial')).toEqual([['updatePartial', GOAL, { set: { name: 'Run a 10K' } }]]);
    // The field now holds the cleaned name, which equals the stored title, so there is nothing
    // left to save.
    expect(screen.getByTestId('goal-settings-save')).toBeDisabled();
    expect(events.names()).toEqual(['goal_title_edit_requested', 'goal_title_edited']);
  });

  it('keeps the typed name and the goal as it was when the rename fails', async () => {
    handlers.updateGoalName.mockImplementation(() => Promise.reject(new Error('offline')));
    await open();
    fireEvent.changeText(screen.getByTestId('goal-settings-name'), 'Run a 10K');
    fireEvent.press(screen.getByTestId('goal-settings-save'));
    expect(await screen.findByText('Goal Name Update Failed')).toBeTruthy();
    // The toast shows that the rename has ended, so these checks see its final state: the old
    // title in the context and the typed text still in the field.
    expect(seen.goal!.navigatedGoal?.title).toBe('Run a 5K');
    expect(screen.getByTestId('goal-settings-name').props.value).toBe('Run a 10K');
  });
});

describe('GoalSettings: picture', () => {
  // Opens the sheet by pressing the picture and then chooses the library. The picture must be
  // pressable at that point, which is why the tests using this open the goal with no image.
  const pick = async () => {
    await fireEventAsync.press(screen.getByTestId('goal-settings-picture'));
    await fireEventAsync.press(await screen.findByTestId('goal-image-sheet-library'));
  };
  beforeEach(() => {
    // The picker's result below names this same URI, so the upload finds bytes behind the photo it
    // is given.
    (files as FakeFiles).put('file:///picked/goal.jpg', 'jpeg-bytes');
    (imagePicker as FakeImagePicker).nextLibrary({
      assets: [{ uri: 'file:///picked/goal.jpg', type: 'image/jpeg', width: 1080, height: 810 }],
    });
  });

  it('builds the key from the goal, the user and the whole seconds', () => {
    expect(goalPictureKey(GOAL, USER_ID, 'image/jpeg', 1766934000)).toBe(`assets/goals/${GOAL}/image/${USER_ID}-1766934000.jpeg`);
  });

  it('uploads the photo publicly and stores its reference with the goal', async () => {
    // Without a picture the screen is ready at once. With one, the picture button would stay
    // disabled until the image reports the end of its loading.
    await open({ image: null });
    expect(screen.getByTestId('goal-settings-placeholder')).toBeTruthy();
    await pick();
    await waitFor(() =>
      expect(seen.goal!.navigatedGoal?.image).toMatch(new RegExp(`^public/assets/goals/${GOAL}/image/${USER_ID}-\\d+\\.jpeg$`)),
    );
    const stored = seen.goal!.navigatedGoal!.image!;
    // The object's path in storage and the reference kept with the goal must be identical,
    // "public/" included, or the picture's address would point at nothing.
    expect(Object.keys((storage as FakeStorage).objects())).toEqual([stored]);
    expect(handlers.updateGoalImage).toHaveBeenCalledWith({ goal_id: GOAL, media: { url: stored, type: 'image' } });
    expect(screen.getByTestId('goal-settings-image').props.source).toEqual({ uri: `${Config.AWS_CLOUDFRONT_URL}/${stored}?width=400` });
    expect(events.names()).toEqual(['goal_image_set_requested', 'goal_image_set']);
  });

  // The two rows fail at different steps: the first before anything is stored, the second after
  // the upload but before the goal takes the reference. The goal's image must stay null in both.
  it.each([
    ['the upload fails', () => (storage as FakeStorage).failNext('put'), 'Upload Failed'],
    [
      'the goal refuses the picture',
      () => handlers.updateGoalImage.mockImplementation(() => Promise.reject(new Error('permission-error'))),
      'Unable to Upload Image',
    ],
  ])('%s: the goal keeps its old picture', async (_name, arrange, shown) => {
    arrange();
    await open({ image: null });
    await pick();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(seen.goal!.navigatedGoal?.image).toBeNull();
    expect(screen.getByTestId('goal-settings-placeholder')).toBeTruthy();
    // The skeleton has to go on failure too, since the picture button is disabled for as long as
    // it is shown.
    expect(screen.queryByTestId('goal-settings-picture-loading')).toBeNull();
    expect(events.names()).toEqual(['goal_image_set_requested']);
  });
});

it('opens a mail to the abuse address', async () => {
  await open();
  fireEvent.press(screen.getByTestId('goal-settings-report-abuse'));
  await waitFor(() => expect((linking as FakeLinking).opened()).toEqual([`mailto:${Config.REPORT_ABUSE}`]));
  expect(events.names()).toEqual(['report_abuse_opened']);
});
