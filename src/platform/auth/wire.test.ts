/*
 * Checks the wiring of the sign-in service around the pool client: a redirect the app was opened
 * with is dealt with before the first operation, the popup leaves it alone, and closed hosted
 * pages become a failure event. The secure store and linking are replaced by fakes, and each test
 * supplies its own source of redirects.
 */
import { NOT_AUTHENTICATED } from './errors';
import type { RedirectSource } from './wire';

// Jest lifts these mocks above the imports, so the factory loads its fake with a require of its
// own instead of using an imported name.
jest.mock('../secureStore', () => require('../secureStore/fake').fakeModule());
jest.mock('../linking', () => require('../linking/fake').fakeModule());

describe('sign-in service wiring', () => {
  const source = (over: Partial<RedirectSource> = {}): RedirectSource => ({
    initialUrl: async () => null,
    onUrl: jest.fn(),
    insideAuthPopup: () => false,
    forgetRedirect: jest.fn(),
    ...over,
  });

  beforeEach(() => {
    // The wiring looks up the global fetch at each call, so this spy also covers services built
    // later in a test.
    jest.spyOn(global, 'fetch').mockRejectedValue(new Error('offline'));
  });
  afterEach(() => jest.restoreAllMocks());

  it('rejects the current user with the exact text when nobody is signed in', async () => {
    const { wireAuth } = require('./wire') as typeof import('./wire');
    await expect(wireAuth(source()).currentAuthenticatedUser()).rejects.toThrow(NOT_AUTHENTICATED);
  });

  it('first completes the redirect the app was opened with, and forgets it', async () => {
    const { wireAuth } = require('./wire') as typeof import('./wire');
    const { Config } = require('@/config') as typeof import('@/config');
    const url = `${Config.SOCIAL_PROVIDER_REDIRECT_URL}?code=abc&state=st`;
    const s = source({ initialUrl: async () => url });
    const auth = wireAuth(s);
    const events: string[] = [];
    // Listening already starts the redirect check, but that check first waits for initialUrl, so
    // the listener is in place before the failure is announced.
    auth.listen('auth', (e) => events.push(e.event));
    await expect(auth.currentAuthenticatedUser()).rejects.toThrow(NOT_AUTHENTICATED);
    // No sign-in was started on this device, so the answer is refused without an exchange.
    expect(events).toEqual(['cognitoHostedUI_failure']);
    // The address is forgotten only when handleRedirectUrl answers true, so a refused redirect
    // still counts as dealt with.
    expect(s.forgetRedirect).toHaveBeenCalledWith(url);
    expect(global.fetch).not.toHaveBeenCalled();
    // Both listen and currentAuthenticatedUser trigger the start, yet they share one promise, so
    // the source is subscribed to once.
    expect(s.onUrl).toHaveBeenCalledTimes(1);
  });

  it('does nothing with the redirect inside the sign-in popup', async () => {
    const { wireAuth } = require('./wire') as typeof import('./wire');
    const s = source({ initialUrl: jest.fn(async () => 'x'), insideAuthPopup: () => true });
    await expect(wireAuth(s).currentAuthenticatedUser()).rejects.toThrow(NOT_AUTHENTICATED);
    expect(s.initialUrl).not.toHaveBeenCalled();
    expect(s.onUrl).not.toHaveBeenCalled();
  });

  it('announces closed hosted pages as a failed hosted sign-in', async () => {
    const { wireAuth } = require('./wire') as typeof import('./wire');
    const { createUrlOpener } = require('./urlOpener') as typeof import('./urlOpener');
    const auth = wireAuth(source());
    const events: string[] = [];
    auth.listen('auth', (e) => events.push(e.event));
    // An opener built here still reaches the service, because closed notices go through the
    // listener set of the module and not through one opener.
    await createUrlOpener({ openAuthSession: async () => ({ type: 'cancel' }), openURL: jest.fn() })(
      'https://pool.test/',
      'https://app.test/',
    );
    expect(events).toEqual(['cognitoHostedUI_failure']);
  });
});
