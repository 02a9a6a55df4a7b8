/*
 * Checks how `authorization` headers are built, first from a bare token and then from the
 * signed-in user, against an in-memory sign-in service. The cases share that one service, so the
 * account added in one is still there in the next.
 */
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { bearerAuthorization, optionalUserAuthorization, userAuthorization } from './authorization';
import { NOT_AUTHENTICATED } from './errors';

// Jest lifts this call above the imports, so `auth` is already the fake when the tested module
// takes it as its default source.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());

const fakeAuth = auth as FakeAuth;

describe('authorization headers', () => {
  it.each([
    ['a token', 'tok-1', { authorization: 'Bearer tok-1' }],
    ['no token', null, {}],
    ['an empty token', '', {}],
  ])('bearer of %s', (_name, token, header) => {
    expect(bearerAuthorization(token)).toEqual(header);
  });

  it("carries the signed-in user's current token, and none without one", async () => {
    fakeAuth.addAccount({ username: 'u1', attributes: { sub: 'u1' } });
    fakeAuth.signInAs('u1', 'tok-now');
    expect(await userAuthorization()).toEqual({ authorization: 'Bearer tok-now' });
    // An explicit null skips the default token, giving a signed-in user without one.
    fakeAuth.signInAs('u1', null);
    expect(await optionalUserAuthorization()).toEqual({});
  });

  it('signed out: a request that needs the user fails, one that may go signed out goes without', async () => {
    await fakeAuth.signOut();
    await expect(userAuthorization()).rejects.toThrow(NOT_AUTHENTICATED);
    expect(await optionalUserAuthorization()).toEqual({});
  });

  it('other failures of the sign-in service are not taken for a signed-out user', async () => {
    // The planned error is thrown before the session is looked at, so it arrives even though
    // nobody is signed in here.
    fakeAuth.failNext('currentAuthenticatedUser', new Error('storage broken'));
    await expect(optionalUserAuthorization()).rejects.toThrow('storage broken');
  });
});
