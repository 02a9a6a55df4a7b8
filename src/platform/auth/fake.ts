/*
 * Serves the sign-in interface from accounts, a current session and planned failures held in
 * memory, so tests need no network or stored tokens. Apart from `listen` and `configure`, the
 * service methods start with `guard`, which logs the call and may throw before any state changes.
 * The session holds just a name and a token; the account is looked up again on each use, so
 * changed attributes show in the next answer.
 */
import { AuthError, isNotAuthenticated, NOT_AUTHENTICATED, notAuthenticated } from './errors';
import type { AuthEvent, AuthListener, AuthService, AuthUser, HostedPageOpener, SignUpParams, WritableAttribute } from './types';

interface FakeAccount {
  username: string;
  password: string;
  attributes: AuthUser['attributes'];
  identityId: string;
}

export interface FakeAuth extends AuthService {
  /** Makes an account that can sign in; answers its user. */
  addAccount(account: { username: string; password?: string; attributes: AuthUser['attributes']; identityId?: string }): AuthUser;
  /** Signs the account in without a password (as a restored session). */
  signInAs(username: string, idToken?: string | null): void;
  /** The next call of `method` fails with `error`. */
  failNext(method: keyof AuthService, error: Error): void;
  /** Delivers an event on the "auth" channel. */
  emit(payload: AuthEvent): void;
  /** Every call, by operation name, with its arguments (passwords and codes left out). */
  calls(): Array<{ method: string; args: unknown[] }>;
  /** Reset codes "sent", by account name. */
  codes(): Record<string, string>;
}

/** An in-memory sign-in service for tests of screens and hooks. */
export function createFakeAuth(): FakeAuth {
  const accounts = new Map<string, FakeAccount>();
  const listeners = new Set<AuthListener>();
  // Holds one error per method: planning a second before the call replaces the first.
  const failing = new Map<string, Error>();
  const log: Array<{ method: string; args: unknown[] }> = [];
  const resetCodes: Record<string, string> = {};
  let current: { username: string; idToken: string | null } | null = null;
  let opener: HostedPageOpener | undefined;

  // Logs before it throws, so failed calls show up in `calls()` too. The error is removed as it is
  // thrown, and the call after that works again.
  const guard = (method: string, args: unknown[] = []) => {
    log.push({ method, args });
    const err = failing.get(method);
    if (err) {
      failing.delete(method);
      throw err;
    }
  };
  const find = (login: string) =>
    [...accounts.values()].find(
      (a) =>
        a.username === login ||
        a.attributes.email?.toLowerCase() === login.toLowerCase() ||
        a.attributes.preferred_username?.toLowerCase() === login.toLowerCase(),
    );
  // The attributes are copied, so a test that changes the returned user leaves the account as it
  // was.
  const userOf = (a: FakeAccount, idToken: string | null): AuthUser => ({ username: a.username, attributes: { ...a.attributes }, idToken });
  // Goes over a copy of the set, so a listener may unsubscribe during delivery.
  const emit = (payload: AuthEvent) => [...listeners].forEach((l) => l(payload));

  return {
    addAccount({ username, password = 'password1', attributes, identityId }) {
      const account = { username, password, attributes, identityId: identityId ?? `local-1:${username}` };
      accounts.set(username, account);
      return userOf(account, null);
    },
    // The default token stands in for undefined alone; passing null signs the user in with no
    // token.
    signInAs(username, idToken = `id-token-of-${username}`) {
      if (!accounts.has(username)) throw new Error(`No fake account "${username}"`);
      current = { username, idToken };
    },
    failNext(method, error) {
      failing.set(method, error);
    },
    emit,
    calls: () => [...log],
    codes: () => ({ ...resetCodes }),

    async currentAuthenticatedUser() {
      guard('currentAuthenticatedUser');
      const account = current && accounts.get(current.username);
      if (!current || !account) throw notAuthenticated();
      return userOf(account, current.idToken);
    },
    async signIn(login, password) {
      guard('signIn', [login]);
      const account = find(login);
      if (!login || !password) throw new AuthError('InvalidParameterException', 'A login name and a password are required');
      // An unknown login and a wrong password give the same error, so a screen cannot tell them
      // apart.
      if (!account || account.password !== password) throw new AuthError('NotAuthorizedException', 'Incorrect username or password.');
      current = { username: account.username, idToken: `id-token-of-${account.username}` };
      return userOf(account, current.idToken);
    },
    async signUp(params: SignUpParams) {
      guard('signUp', [params.username, params.attributes]);
      if (accounts.has(params.username)) throw new AuthError('AuthError', 'User already exists');
      // Goes through `find`, so an email that differs just in case counts as taken, and so does
      // one equal to another account's username or preferred name.
      if (find(params.attributes.email)) throw new AuthError('AuthError', 'An account with the given email already exists.');
      accounts.set(params.username, {
        username: params.username,
        password: params.password,
        attributes: { sub: `sub-of-${params.username}`, ...params.attributes },
        identityId: `local-1:${params.username}`,
      });
      // The account can sign in at once, but signing up leaves the current session untouched.
      return { user: { username: params.username }, userSub: `sub-of-${params.username}`, userConfirmed: true };
    },
    async federatedSignIn(options) {
      guard('federatedSignIn', [options]);
      // Without a configured opener this resolves and does nothing. No outcome event follows by
      // itself; a test plays one with `emit`.
      await opener?.('http://fake.local/auth/oauth2/authorize', 'http://fake.local/');
    },
    async handleRedirectUrl(url) {
      guard('handleRedirectUrl', [url]);
      return false;
    },
    async signOut() {
      guard('signOut');
      // Cleared before the event goes out, so a listener that asks for the user finds nobody
      // signed in.
      current = null;
      emit({ event: 'signOut' });
    },
    async forgotPassword(username) {
      guard('forgotPassword', [username]);
      const account = find(username);
      // The code is filed under the login text as given, not the account's username, so the submit
      // call has to use the same text. An unknown login gets no code and a null destination.
      if (account) resetCodes[username] = '123456';
      return { destination: account?.attributes.email ?? null };
    },
    async forgotPasswordSubmit(username, code, newPassword) {
      guard('forgotPasswordSubmit', [username]);
      const account = find(username);
      if (!account || resetCodes[username] !== code)
        throw new AuthError('CodeMismatchException', 'Invalid verification code provided, please try again.');
      account.password = newPassword;
      // A code works once; a second submit with it ends in the mismatch error.
      delete resetCodes[username];
      return 'SUCCESS';
    },
    // The user argument is ignored: the change goes to whichever account is signed in.
    async updateUserAttributes(_user, attributes: Partial<Record<WritableAttribute, string>>) {
      guard('updateUserAttributes', [attributes]);
      const account = current && accounts.get(current.username);
      if (!account) throw notAuthenticated();
      Object.assign(account.attributes, attributes);
      return 'SUCCESS';
    },
    async currentIdentityId() {
      guard('currentIdentityId');
      const account = current && accounts.get(current.username);
      if (!account) throw notAuthenticated();
      return account.identityId;
    },
    listen(_channel, listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    configure(options) {
      if (options.urlOpener) opener = options.urlOpener;
    },
  };
}

/** For `jest.mock('…/platform/auth', () => require('…/platform/auth/fake').fakeModule())`. */
let fakeStartsSignedOut = false;
/** What the fake module's `startsSignedOut` answers (false unless set: the sign-in check decides). */
export function setStartsSignedOut(value: boolean): void {
  fakeStartsSignedOut = value;
}

export function fakeModule() {
  // The flag is read when `startsSignedOut` is called, so `setStartsSignedOut` still takes effect
  // after the module was built. Each call of `fakeModule` makes a separate service with its own
  // accounts.
  return { auth: createFakeAuth(), startsSignedOut: () => fakeStartsSignedOut, AuthError, isNotAuthenticated, NOT_AUTHENTICATED };
}
