/*
 * Runs the settings menu inside the real settings stack, with the platform modules and the
 * push-permission hook replaced by fakes. `openMenu` signs a user in, renders the stack and moves
 * to the menu; the tests then press rows and compare the route list, or log out and inspect the
 * captured `seen` state. The log-out tests cover the normal path, a failure in single steps, and a
 * second press while the first is still running.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/config';
import { GET_USER_BY_ID } from '@/core/graphql/users';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { linking } from '@/platform/linking';
import type { FakeLinking } from '@/platform/linking/fake';
import { secureStore } from '@/platform/secureStore';
import type { FakeSecureStore } from '@/platform/secureStore/fake';
import { navRef, renderSettings, routes, seen, USER_ID, userOf } from '../testing';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
jest.mock('@/platform/linking', () => require('@/platform/linking/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());

/**
 * Held outside the factory so that each test can make clearing the push token succeed, fail or
 * hang.
 */
const mockClearToken = jest.fn<Promise<void>, []>();
jest.mock('@/core/push/useNotificationPermission', () => ({
  useNotificationPermission: () => ({
    token: null,
    tokenCleared: false,
    startPermissionFlow: async () => undefined,
    clearToken: mockClearToken,
  }),
}));

const fakeAuth = auth as FakeAuth;
const fakeAnalytics = analytics as FakeAnalytics;
const fakeSecure = secureStore as FakeSecureStore;

/**
 * Adds the account to the fake pool, signs it in and opens the menu as that user. `attributes`
 * override the defaults from `userOf`, so a test can give just a `picture`.
 */
async function openMenu(attributes = {}) {
  const user = fakeAuth.addAccount({ username: USER_ID, attributes: { ...userOf().attributes, ...attributes } });
  fakeAuth.signInAs(USER_ID);
  // Gives analytics a user, so that the later check for null proves log-out cleared it.
  await analytics.setUserId(USER_ID);
  // The user's row, for the profile editor that the summary opens.
  const row = {
    id: USER_ID,
    preferred_username: 'ada',
    display_name: 'Ada Byron',
    bio: null,
    push_notification_tokens: [],
    feature_flags: null,
    avatar_url: null,
  };
  // The query is answered only for these exact variables, so the id must be that of the signed-in
  // user.
  const mocks = [{ request: { query: GET_USER_BY_ID, variables: { id: USER_ID } }, result: { data: { user: [row] } } }];
  renderSettings({ user, mocks, auth: { authFlowCompleted: true, authInitialRoute: null } });
  // The stack starts on Profile, which is why the route lists below begin with it.
  act(() => navRef.dispatch(CommonActions.navigate('ProfileSettings')));
}

beforeEach(async () => {
  fakeAnalytics.clear();
  // The chat token is the only entry in the secure store, so an empty dump later means that
  // log-out removed it.
  fakeSecure.reset({ chatToken: '{"token":"chat-token"}' });
  await keyValueStorage.setItem('goalTemplate', '{"id":7}');
  // `mockReset` also drops a rejection or a pending promise set by an earlier test; the default is
  // then set again to succeed.
  mockClearToken.mockReset().mockResolvedValue(undefined);
});

describe('ProfileSettings', () => {
  it('leads from its rows to the settings screens; share does nothing, rate opens the store page', async () => {
    // A picture on the federated host is expected to reach the avatar unchanged as its source.
    await openMenu({ picture: `${Config.FEDERATED_PICTURE_HOST}p.png` });
    expect(screen.getByTestId('settings-avatar').props.source).toEqual({ uri: `${Config.FEDERATED_PICTURE_HOST}p.png` });
    expect(screen.getByText('Version 0.1.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Share Zembras'));
    // The Share row has no press handler, so no address may have been opened before Rate is
    // pressed.
    expect((linking as FakeLinking).opened()).toEqual([]);
    fireEvent.press(screen.getByText('Rate Zembras'));
    await waitFor(() => expect((linking as FakeLinking).opened()).toEqual([Config.APP_STORE_URL_IOS]));
    expect(routes()).toEqual(['Profile', 'ProfileSettings']);
    for (const [row, route] of [
      ['Account', 'Account'],
      ['Help', 'Help'],
      ['About', 'About'],
      ['Notifications', 'Notifications'],
    ]) {
      fireEvent.press(screen.getByText(row));
      expect(routes()).toEqual(['Profile', 'ProfileSettings', route]);
      // `pop` goes back to the menu already in the stack. Without it a second menu would be pushed
      // and the next three-route comparison would fail.
      act(() => navRef.dispatch(CommonActions.navigate('ProfileSettings', undefined, { pop: true })));
    }
    fireEvent.press(screen.getByTestId('settings-summary'));
    expect(routes()).toEqual(['Profile', 'ProfileSettings', 'EditProfile']);
    await waitFor(() => expect(screen.getByTestId('edit-profile-avatar')).toBeTruthy());
  });

  // Each case breaks at most one step, and the same end state is expected from all of them, since
  // `useLogOut` catches a step's error and carries on.
  it.each([
    ['every step works', () => undefined],
    ['the push token cannot be cleared', () => mockClearToken.mockRejectedValue(new Error('offline'))],
    ['the pool sign-out fails', () => fakeAuth.failNext('signOut', new Error('pool down'))],
    ['the chat token cannot be removed', () => fakeSecure.failNext('removeItem')],
  ])('log-out finishes when %s', async (_label, breakIt) => {
    await openMenu();
    // Runs after `openMenu`, so that the failure hits the log-out and not the set-up.
    breakIt();
    fireEvent.press(screen.getByTestId('log-out-button'));
    // Log-out runs on after the press returns; this flag shows that it got as far as asking for
    // the auth stack.
    await waitFor(() => expect(seen.template?.proceedToAuthStack).toBe(true));
    expect(mockClearToken).toHaveBeenCalledTimes(1);
    expect(seen.auth).toMatchObject({
      currentUser: null,
      currentUsername: '',
      authInitialRoute: 'AuthIntro',
      authFlowCompleted: false,
      checkAuth: true,
    });
    // Filtered by name, because other events may have been logged since `beforeEach`.
    expect(fakeAnalytics.names().filter((n) => n === 'signed_out')).toHaveLength(1);
    expect(fakeAnalytics.userId()).toBeNull();
    // Log-out leaves this stored entry from `beforeEach` as it was.
    expect(await keyValueStorage.getItem('goalTemplate')).toBe('{"id":7}');
  });

  it('signs out of the pool, forgets the chat token and shows its busy state meanwhile', async () => {
    await openMenu();
    let finishClear: () => void = () => undefined;
    // Log-out's first step waits on this promise, which keeps the busy state up until
    // `finishClear` is called. The press reaches `clearToken` synchronously, so `finishClear` is
    // already the real resolver afterwards.
    mockClearToken.mockImplementation(() => new Promise<void>((r) => (finishClear = r)));
    fireEvent.press(screen.getByTestId('log-out-button'));
    expect(await screen.findByText('Logging out')).toBeTruthy();
    // A second press during the first run must not start another log-out; the call count of one
    // below proves it.
    fireEvent.press(screen.getByTestId('log-out-button'));
    await act(async () => finishClear());
    await waitFor(() => expect(seen.template?.proceedToAuthStack).toBe(true));
    expect(mockClearToken).toHaveBeenCalledTimes(1);
    expect(fakeSecure.dump()).toEqual({});
    await expect(fakeAuth.currentAuthenticatedUser()).rejects.toThrow('The user is not authenticated');
  });
});
