import { HttpError } from '../../http/router';
import type { ServiceRegistry } from '../registry';
import type { Identity } from './types';

/**
 * The signed-in user whose ID token a request carries, or null: no token, a token the user pool
 * refuses, or no user pool running. The pool is looked up at each call, so that a service started
 * before it (the GraphQL backend) can use this too.
 */
export async function callerOf(services: ServiceRegistry, token: unknown): Promise<Identity | null> {
  if (typeof token !== 'string' || token === '') return null;
  const auth = services.get('auth');
  return auth ? auth.verifyIdToken(token) : null;
}

/** The caller of a request that needs one; without a valid ID token the request ends with `refusal()` (a 401). */
export async function requireCaller(
  services: ServiceRegistry,
  token: unknown,
  refusal: () => Error = () => new HttpError(401, 'The ID token is missing, invalid or expired'),
): Promise<Identity> {
  const caller = await callerOf(services, token);
  if (!caller) throw refusal();
  return caller;
}
