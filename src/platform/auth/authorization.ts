import { isNotAuthenticated } from './errors';
import { type AuthorizationHeader, bearerAuthorization } from './headers';
import { auth } from './index';
import type { AuthService } from './types';

export { type AuthorizationHeader, basicAuthorization, bearerAuthorization } from './headers';

type UserSource = Pick<AuthService, 'currentAuthenticatedUser'>;

/**
 * The signed-in user's header for a request that needs the user (the chat back end, the bot,
 * storage): their current ID token, looked up now. Rejects when nobody is signed in.
 */
export async function userAuthorization(source: UserSource = auth): Promise<AuthorizationHeader> {
  return bearerAuthorization((await source.currentAuthenticatedUser()).idToken);
}

/**
 * The header of a request that may go signed out (the GraphQL client): the user's, or none when
 * nobody is signed in. Other failures of the sign-in service reject.
 */
export async function optionalUserAuthorization(source: UserSource = auth): Promise<AuthorizationHeader> {
  try {
    return await userAuthorization(source);
  } catch (err) {
    if (isNotAuthenticated(err)) return {};
    throw err;
  }
}
