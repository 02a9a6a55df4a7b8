/*
 * Checks both directions between a stack's route and its page address, and the one-time hand-over
 * of a route after a reload. The directions are not inverses: `addressOf` builds an address for
 * whatever route it is given, while `screenAt` names a route only when its stack lists it as
 * opening from an address.
 */
import { addressOf, restoreScreen, screenAt, takeRestoredRoute } from './addresses';
import { Screens, StackNames } from './Screens';

describe('screen addresses', () => {
  it.each([
    [StackNames.Goal, Screens.GoalList, '/'],
    [StackNames.Goal, Screens.GoalChat, '/goals/goal-chat'],
    [StackNames.Template, Screens.DiscoveryScreen, '/discover'],
    [StackNames.Template, Screens.DiscoverySearch, '/discover/discovery-search'],
    [StackNames.Profile, Screens.Profile, '/settings'],
    [StackNames.Profile, Screens.DeleteAccount, '/settings/delete-account'],
    [StackNames.Auth, Screens.AuthIntro, '/'],
    [StackNames.Auth, Screens.ForgotPassword, '/welcome/reset-password'],
  ])('%s %s is at %s', (stack, route, address) => expect(addressOf(stack, route)).toBe(address));

  // "/settings/delete-account?x=1" loses its query, leaves "delete-account" after the prefix, and
  // that equals the slug of "Delete Account".
  it.each([
    ['/settings/help', { stack: 'profile', route: 'Help' }],
    ['/settings/delete-account?x=1', { stack: 'profile', route: 'Delete Account' }],
    ['/settings/', { stack: 'profile', route: null }],
    ['/discover', { stack: 'template', route: null }],
    ['/discover/discovery-search', { stack: 'template', route: 'DiscoverySearch' }],
    // Screens that need what an address does not carry open their stack's first screen.
    ['/discover/goal-template-detail', { stack: 'template', route: null }],
    ['/goals/goal-chat', { stack: 'goal', route: null }],
    ['/welcome/login', { stack: 'auth', route: 'Login' }],
    ['/', null],
    ['/invite?gId=1', null],
    ['/template?tId=3', null],
    [null, null],
  ])('%s names %j', (address, screen) => expect(screenAt(address)).toEqual(screen));

  // The restored route sits in one module-level slot: asking for another stack leaves it filled,
  // asking for its own stack empties it.
  it('a restored route is handed to its own stack once', () => {
    restoreScreen({ stack: 'profile', route: 'Help' });
    expect(takeRestoredRoute('template')).toBeNull();
    expect(takeRestoredRoute('profile')).toBe('Help');
    expect(takeRestoredRoute('profile')).toBeNull();
  });
});
