/*
 * Runs the profile editor inside the settings navigator, with the platform modules faked and the
 * GraphQL calls answered by mocks. openEditor signs a user in, opens the screen and waits until
 * loading has ended; the tests then type, save or pick a picture and check the screen, the route,
 * the fake account, the auth context and the analytics events. Whether Save is enabled is read
 * from a flag in that context, not from the button. The clock is fixed, since the stored picture's
 * path contains the time.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/config';
import { ONE_LINE_MESSAGE } from '@/core/constants/textLimits';
import { GET_USER_BY_ID, UPDATE_USER_ATTRIBUTES } from '@/core/graphql/users';
import { UPDATE_USER_AVATAR } from '@/core/graphql/users/mutations';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { files } from '@/platform/files';
import type { FakeFiles } from '@/platform/files/fake';
import { imagePicker } from '@/platform/imagePicker';
import type { FakeImagePicker } from '@/platform/imagePicker/fake';
import { storage } from '@/platform/storage';
import type { FakeStorage } from '@/platform/storage/fake';
import { navRef, renderSettings, routes, seen, textOf, USER_ID, userOf } from '../testing';
import { LOAD_FAILED, SAVE_FAILED, UPLOAD_FAILED } from './EditProfile';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());
jest.mock('@/platform/files', () => require('@/platform/files/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/fake').fakeModule());
// Replaces the hook with one that holds no token and whose functions do nothing, so no permission
// flow runs during these tests.
jest.mock('@/core/push/useNotificationPermission', () => ({
  useNotificationPermission: () => ({
    token: null,
    tokenCleared: false,
    startPermissionFlow: async () => undefined,
    clearToken: async () => undefined,
  }),
}));

const fakeAuth = auth as FakeAuth;
const fakeAnalytics = analytics as FakeAnalytics;
const fakeFiles = files as FakeFiles;
const fakePicker = imagePicker as FakeImagePicker;
const fakeStorage = storage as FakeStorage;

const NOW_S = 1_760_000_000;
const STORED = `public/avatars/${USER_ID}/image/jpeg-${NOW_S}.jpeg`;

/**
 * Only the bio matters to the form, which takes its name from the account's attributes and not
 * from display_name.
 */
const rowMock = (bio: string | null) => ({
  request: { query: GET_USER_BY_ID, variables: { id: USER_ID } },
  result: {
    data: {
      user: [
        {
          __typename: 'user',
          id: USER_ID,
          preferred_username: 'ada',
          display_name: 'Ada Byron',
          bio,
          push_notification_tokens: [],
          feature_flags: null,
          avatar_url: null,
        },
      ],
    },
  },
});

/**
 * The variables are part of the match, so a save that sends another name or bio finds no answer
 * and fails. With fail set, the mock rejects and the returned result function is never called.
 */
function attributesMock(name: string, bio: string, fail = false) {
  const result = jest.fn(() => ({ data: { update_user_by_pk: { __typename: 'user', id: USER_ID, bio, display_name: name } } }));
  return {
    mock: fail
      ? { request: { query: UPDATE_USER_ATTRIBUTES, variables: { id: USER_ID, name, bio } }, error: new Error('backend down') }
      : { request: { query: UPDATE_USER_ATTRIBUTES, variables: { id: USER_ID, name, bio } }, result },
    result,
  };
}

const avatarResult = jest.fn(() => ({ data: { update_user_by_pk: { __typename: 'user', avatar_url: STORED } } }));
const avatarMock = { request: { query: UPDATE_USER_AVATAR, variables: { id: USER_ID, avatar_url: STORED } }, result: avatarResult };

/**
 * The given attributes override the default ones. The wait for the busy marker to go ends after a
 * loaded row as well as after a failed load, so both kinds of test can use this.
 */
async function openEditor(mocks: object[], attributes = {}) {
  const user = fakeAuth.addAccount({ username: USER_ID, attributes: { ...userOf().attributes, ...attributes } });
  fakeAuth.signInAs(USER_ID);
  renderSettings({ user: { ...user, idToken: 'id-token-of-user' }, mocks: mocks as never });
  act(() => navRef.dispatch(CommonActions.navigate('EditProfile')));
  await waitFor(() => expect(screen.queryByTestId('edit-profile-busy')).toBeNull());
}

const nameField = () => screen.getByTestId('edit-profile-name');
/**
 * Despite its name, isProfileEdit is true while Save is disabled.
 */
const saveDisabled = () => seen.auth?.isProfileEdit;
/**
 * Matches by prefix, so 'user_avatar' or 'user_name_bio_edit' collects both the requested event
 * and the one sent on success.
 */
const events = (prefix: string) =>
  fakeAnalytics
    .events()
    .filter((e) => e.name.startsWith(prefix))
    .map((e) => [e.name, e.params]);

beforeEach(() => {
  fakeAnalytics.clear();
  // The extra 999 ms show that the path's time is cut to whole seconds: 1,760,000,000,999 ms must
  // give 1760000000, where rounding would give 1760000001.
  jest.spyOn(Date, 'now').mockReturnValue(NOW_S * 1000 + 999);
});
afterEach(() => jest.restoreAllMocks());

describe('EditProfile', () => {
  it('keeps Save disabled until a valid change, with the rule messages under the name', async () => {
    await openEditor([rowMock('Poet')]);
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(nameField(), 'Ada Byronx');
    await waitFor(() => expect(saveDisabled()).toBe(false));
    fireEvent.changeText(nameField(), 'Ada Byron');
    await waitFor(() => expect(saveDisabled()).toBe(true));
    fireEvent.changeText(nameField(), 'Al');
    expect(await screen.findByText('name must be at least 3 characters')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(nameField(), '');
    // An empty name shows the required message and not the one about three characters.
    expect(await screen.findByText('Name is invalid')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    // The name rule of sign-up: 30 characters at most; the bio has its limit too.
    fireEvent.changeText(nameField(), 'x'.repeat(31));
    expect(await screen.findByText('Must be at most 30 characters')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    // A name is one line: a pasted line break would make every notice naming it read as two.
    fireEvent.changeText(nameField(), 'Owner left.\n\nOwner');
    // The text has 18 characters, within the limit of 30, so the line break alone is what fails.
    expect(await screen.findByText(ONE_LINE_MESSAGE)).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(nameField(), 'x'.repeat(30));
    await waitFor(() => expect(saveDisabled()).toBe(false));
    fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'x'.repeat(301));
    expect(await screen.findByText('Must be at most 300 characters')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'Poet');
    // A trailing space is a change.
    fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'Poet ');
    // With the stored name back, the space after Poet is the sole difference left, and Save must
    // still become enabled.
    fireEvent.changeText(nameField(), 'Ada Byron');
    await waitFor(() => expect(saveDisabled()).toBe(false));
  });

  it('a stale enabled Save from an earlier visit does not count before the form judged', async () => {
    const user = fakeAuth.addAccount({ username: USER_ID, attributes: userOf().attributes });
    fakeAuth.signInAs(USER_ID);
    renderSettings({ user, mocks: [rowMock('Poet')], auth: { isProfileEdit: false } });
    act(() => navRef.dispatch(CommonActions.navigate('EditProfile')));
    // Checked before waiting for the row: the screen itself must have set the flag back to true on
    // opening, or the false passed in would still stand.
    expect(saveDisabled()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('edit-profile-busy')).toBeNull());
  });

  it('saves a new name for a user without a bio and returns to the profile card', async () => {
    // The stored bio is null, yet the save is expected to send an empty string; a null would not
    // match this mock.
    const { mock, result } = attributesMock('Ada Lovelace', '');
    await openEditor([rowMock(null), mock]);
    fireEvent.changeText(nameField(), 'Ada Lovelace');
    await waitFor(() => expect(saveDisabled()).toBe(false));
    fireEvent.press(screen.getByTestId('settings-save'));
    await waitFor(() => expect(routes()).toEqual(['Profile']));
    expect(result).toHaveBeenCalledTimes(1);
    expect((await fakeAuth.currentAuthenticatedUser()).attributes.name).toBe('Ada Lovelace');
    expect(seen.auth?.currentUser?.attributes.name).toBe('Ada Lovelace');
    expect(textOf(screen.getByTestId('profile-name'))).toBe('Ada Lovelace');
    // A flag left set would be taken for a new press of Save on the next visit.
    expect(seen.auth?.isProfileSaveButtonClicked).toBe(false);
    expect(events('user_name_bio_edit')).toEqual([
      ['user_name_bio_edit_requested', { userId: USER_ID }],
      ['user_name_bio_edit', { userId: USER_ID }],
    ]);
  });

  it('stays with what was typed and says so when the save fails', async () => {
    await openEditor([rowMock('Poet'), attributesMock('Ada Lovelace', 'Poet, mathematician', true).mock]);
    fireEvent.changeText(nameField(), 'Ada Lovelace');
    fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'Poet, mathematician');
    await waitFor(() => expect(saveDisabled()).toBe(false));
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(routes()).toEqual(['Profile', 'EditProfile']);
    // The busy view replaced the fields during the save; the values come back because the form's
    // state belongs to the screen and not to the inputs.
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('Ada Lovelace');
    expect(screen.getByTestId('edit-profile-bio').props.value).toBe('Poet, mathematician');
    expect(events('user_name_bio_edit').map(([n]) => n)).toEqual(['user_name_bio_edit_requested']);
  });

  it('does not stay busy when the row cannot be loaded, and keeps the form shut', async () => {
    await openEditor([{ request: { query: GET_USER_BY_ID, variables: { id: USER_ID } }, error: new Error('offline') }]);
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.changeText(nameField(), 'Ada Lovelace');
    // While loadedBio is null the screen never judges the form, so typing a valid name can't
    // enable Save.
    expect(saveDisabled()).toBe(true);
  });

  it('uploads a picked picture, stores it on the account and the row, and shows it on the profile card', async () => {
    // The upload needs the picked file's content, so the fake file system must hold the path that
    // the fake picker returns by default.
    fakeFiles.put('file:///picked/library-1.jpg', 'jpeg-bytes');
    await openEditor([rowMock('Poet'), avatarMock], { picture: `${Config.FEDERATED_PICTURE_HOST}p.png` });
    expect(screen.getByTestId('edit-profile-picture').props.source).toEqual({ uri: `${Config.FEDERATED_PICTURE_HOST}p.png` });
    fireEvent.press(screen.getByTestId('edit-profile-avatar'));
    fireEvent.press(screen.getByTestId('camera-handler-library'));
    await waitFor(() => expect(routes()).toEqual(['Profile']));
    // The path keeps the slash of image/jpeg, and the extension is jpeg though the picked file
    // ends in jpg.
    expect(Object.keys(fakeStorage.objects())).toEqual([STORED]);
    expect((await fakeAuth.currentAuthenticatedUser()).attributes.picture).toBe(STORED);
    expect(avatarResult).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: `${Config.AWS_CLOUDFRONT_URL}/${STORED}?width=200` });
    expect(events('user_avatar')).toEqual([
      ['user_avatar_change_requested', { userId: USER_ID }],
      ['user_avatar_change', { userId: USER_ID }],
    ]);
  });

  it.each([
    ['a cancelled pick', { didCancel: true }, null],
    ['a failed pick', { errorCode: 'permission', errorMessage: 'No access to photos' }, 'No access to photos'],
    ['a failed pick without text', { errorCode: 'others' }, 'others'],
    ['a failed put', 'put', UPLOAD_FAILED],
  ] as const)('%s changes no picture and leaves the screen usable', async (_label, answer, message) => {
    fakeFiles.put('file:///picked/library-1.jpg', 'jpeg-bytes');
    // The string 'put' marks the case where the pick succeeds and the upload then fails in
    // storage.
    if (answer === 'put') fakeStorage.failNext('put');
    else fakePicker.nextLibrary(answer);
    await openEditor([rowMock('Poet')]);
    fireEvent.press(screen.getByTestId('edit-profile-avatar'));
    fireEvent.press(screen.getByTestId('camera-handler-library'));
    // The request event is sent for every result, a cancelled one too, so it also marks that the
    // result has arrived.
    await waitFor(() => expect(events('user_avatar_change_requested')).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('edit-profile-error')).toBeNull();
    // The picture button is hidden during an upload and at 100 percent, so finding it shows that
    // the screen is in neither state.
    await waitFor(() => expect(screen.getByTestId('edit-profile-avatar')).toBeTruthy());
    expect(screen.queryByTestId('edit-profile-progress')).toBeNull();
    expect(routes()).toEqual(['Profile', 'EditProfile']);
    // The account must still have no picture, since the attribute is written only after the upload
    // has succeeded.
    expect((await fakeAuth.currentAuthenticatedUser()).attributes.picture).toBeUndefined();
    expect(events('user_avatar_change').map(([n]) => n)).toEqual(['user_avatar_change_requested']);
  });
});
