// The first module the page runs (index.ts imports it before anything else). A browser that keeps
// a session most likely starts on the goal list: its stack's code, the navigator and the GraphQL
// client are fetched now, while the rest of the first chunk is still being run, rather than after the first
// sign-in check, and the list's queries go out at once with a plain fetch (their answers serve the
// list's own requests, once the client is in). The sign-in check still decides the stack; a session
// it cannot restore only fetched code that is fetched a little later anyway.
//
// Only light modules here: whatever this imports runs before the fetch starts.
import { userIdOf } from '@/core/types/user';
import { sendGoalListEarly } from '@/goals/GoalList/goalListRequests';
import { bearerAuthorization } from '@/platform/auth/headers';
import { hasStoredSession, storedSessionUser } from '@/platform/auth/storedSession';
import { deepLinks } from '@/platform/deepLink';
import { pageStorage } from '@/platform/secureStore/webStore';
import { navigatorCode } from './RootNavigation/navigatorCode';
import { goalStackCode, runClientCode } from './RootNavigation/stackCode';

/** The signed-in user, from the sign-in seam (by then in, with the rest of the first chunk); it refreshes the tokens. */
async function signedInUser() {
  const { auth } = await import('@/platform/auth');
  return auth.currentAuthenticatedUser();
}

/** Sends the goal list's queries as the stored user: at once while the stored tokens serve, else once the seam has refreshed them. */
function sendListQueries(storage: Storage | undefined): void {
  const stored = storedSessionUser(storage);
  if (stored) {
    sendGoalListEarly(userIdOf(stored), bearerAuthorization(stored.idToken));
    return;
  }
  void signedInUser()
    .then((user) => sendGoalListEarly(userIdOf(user), bearerAuthorization(user.idToken)))
    .catch(() => undefined);
}

const storage = pageStorage();
if (hasStoredSession(storage)) {
  // The loader of split chunks: the module that the expo package runs later in this chunk (the
  // same file, so it is installed once). Required, not imported: its source is not type-checked.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  // A page opened through a link (an invitation) shows that first: the list's answers would wait unused.
  if (!deepLinks.opensWithLink()) sendListQueries(storage);
  // A failed fetch is forgotten: the stack fetches again when it is shown, and the list asks itself.
  void Promise.all([goalStackCode(), runClientCode(), navigatorCode()]).catch(() => undefined);
}
