// The modules the app loads build under the app's own transform (exports, expo modules).
describe('sign-in and storage modules', () => {
  it('load and offer their services', () => {
    const { auth, isNotAuthenticated, NOT_AUTHENTICATED } = require('./index') as typeof import('./index');
    const { storage } = require('../storage') as typeof import('../storage');
    expect(typeof auth.currentAuthenticatedUser).toBe('function');
    expect(typeof storage.put).toBe('function');
    expect(isNotAuthenticated(new Error(NOT_AUTHENTICATED))).toBe(true);
    expect(isNotAuthenticated(new Error('Network error'))).toBe(false);
  });
});
