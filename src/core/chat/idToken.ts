import { auth } from '@/platform/auth';

/** The signed-in user's current ID token, read for each request. */
export async function currentIdToken(): Promise<string | null> {
  const user = await auth.currentAuthenticatedUser();
  return user.idToken;
}
