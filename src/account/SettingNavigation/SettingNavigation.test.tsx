/*
 * Renders the settings stack with faked platform modules and checks titles, header controls, moves
 * between screens and the two ways out of the stack. Leaving is not a navigation inside this
 * stack: it sets a flag in the template state, which the tests read through the shared record of
 * what was last seen. The browser tests use the fake back navigation to compare history depth and
 * address with the routes, and to press back from outside the app.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GET_USER_BY_ID } from '@/core/graphql/users';
import { restoreScreen } from '@/core/navigation';
import { backNavigation } from '@/platform/backNavigation';
import type { FakeBackNavigation } from '@/platform/backNavigation/fake';
import { navRef, renderSettings, routes, seen, topHeader, USER_ID } from '../settings/testing';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/linking', () => require('@/platform/linking/fake').fakeModule());
jest.mock('@/platform/backNavigation', () => require('@/platform/backNavigation/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
// The push permission hook is replaced whole: there is no token, and its actions resolve without
// doing anything.
jest.mock('@/core/push/useNotificationPermission', () => ({
  useNotificationPermission: () => ({
    token: null,
    tokenCleared: false,
    startPermissionFlow: async () => undefined,
    clearToken: async () => undefined,
  }),
}));

/**
 * The query succeeds but finds no row, which is enough for the screens to settle.
 */
const rowMock = { request: { query: GET_USER_BY_ID, variables: { id: USER_ID } }, result: { data: { user: [] } } };

/**
 * With pop set, a route already in the stack is returned to and the screens above it are dropped;
 * otherwise it is pushed.
 */
const open = (name: string) => act(() => navRef.dispatch(CommonActions.navigate(name, undefined, { pop: true })));

describe('SettingNavigation', () => {
  // Route name, expected title and right control, where null means no control. Route and title can
  // differ: EditProfile is titled "Profile" and ProfileSettings is titled "Settings".
  it.each([
    ['Profile', 'Profile', 'menu'],
    ['ProfileSettings', 'Settings', null],
    ['EditProfile', 'Profile', 'save'],
    ['Help', 'Help', null],
    ['About', 'About', null],
    ['Notifications', 'Notifications', null],
    ['Account', 'Account', null],
    ['Delete Account', 'Delete Account', null],
  ])('titles %p as %p with the right control %p', async (route, title, right) => {
    renderSettings({ mocks: [rowMock] });
    // Profile is the first screen, so it needs no navigation.
    if (route !== 'Profile') open(route);
    await waitFor(() => expect(topHeader()).toEqual({ title, right }));
  });

  it('opens the menu from the three dots, goes back within the stack, and leaves for the goal stack from the profile card', async () => {
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-menu'));
    expect(routes()).toEqual(['Profile', 'ProfileSettings']);
    fireEvent.press(screen.getByText('Account'));
    fireEvent.press(screen.getByText('Delete Account'));
    expect(routes()).toEqual(['Profile', 'ProfileSettings', 'Account', 'Delete Account']);
    const backs = () => screen.getAllByTestId('header-back-button');
    // Lower screens keep their back buttons mounted; the last one is on top, so this removes only
    // Delete Account.
    fireEvent.press(backs()[backs().length - 1]);
    expect(routes()).toEqual(['Profile', 'ProfileSettings', 'Account']);
    open('Profile');
    expect(routes()).toEqual(['Profile']);
    // Checked before the press too, to show that moving within the stack did not set the flag.
    expect(seen.template?.proceedToGoalStack).toBe(false);
    fireEvent.press(backs()[0]);
    expect(seen.template?.proceedToGoalStack).toBe(true);
    // The routes stay as they were, since the press only raised the flag.
    expect(routes()).toEqual(['Profile']);
  });

  it('opens profile editing from "Personal Information"', async () => {
    renderSettings({ mocks: [rowMock] });
    open('Account');
    fireEvent.press(screen.getByText('Personal Information'));
    // Account was opened straight from the profile card, so the settings menu is not in between.
    expect(routes()).toEqual(['Profile', 'Account', 'EditProfile']);
    await waitFor(() => expect(topHeader()).toEqual({ title: 'Profile', right: 'save' }));
  });

  it('sends a signed-out user to the auth stack from the back button', () => {
    renderSettings({ user: null });
    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(seen.template?.proceedToAuthStack).toBe(true);
    expect(seen.template?.proceedToGoalStack).toBe(false);
  });

  it("the browser's back button goes back screen by screen, then from the profile card to the goal stack; each screen has its address", async () => {
    const history = backNavigation as FakeBackNavigation;
    renderSettings({ mocks: [rowMock] });
    fireEvent.press(screen.getByTestId('settings-menu'));
    open('Help');
    // Profile, ProfileSettings and Help make three entries. The history follows the stack after a
    // render, hence the wait.
    await waitFor(() => expect(history.depths().slice(-1)).toEqual([3]));
    expect(history.addresses().slice(-1)).toEqual(['/settings/help']);
    act(() => history.pressBack());
    expect(routes()).toEqual(['Profile', 'ProfileSettings']);
    act(() => history.pressBack());
    await waitFor(() => expect(history.addresses().slice(-1)).toEqual(['/settings']));
    // Two presses have used up the inner screens and the stack is at its first one; only the third
    // press leaves.
    expect(seen.template?.proceedToGoalStack).toBe(false);
    act(() => history.pressBack());
    expect(routes()).toEqual(['Profile']);
    expect(seen.template?.proceedToGoalStack).toBe(true);
  });

  it('a reload of a settings address opens that screen over the profile card', async () => {
    // Must come before the render, because the stack looks for a screen to restore as it starts.
    restoreScreen({ stack: 'profile', route: 'Help' });
    renderSettings({ mocks: [rowMock] });
    // Profile is kept underneath, so back has somewhere to go within the stack.
    await waitFor(() => expect(routes()).toEqual(['Profile', 'Help']));
  });
});
