// The first module the page runs (index.ts imports it before anything else). A browser that keeps
// a session most likely starts on the goal list: its stack's code and the GraphQL client are
// fetched now, while the rest of the first chunk is still being run, rather than after the first
// sign-in check; once they are in, the list's queries go out before the list has drawn (their
// answers serve the list's own requests). The sign-in check still decides the stack; a session it
// cannot restore only fetched code that is fetched a little later anyway.
//
// Only light modules here: whatever this imports runs before the fetch starts.
import { hasStoredSession } from '@/platform/auth/storedSession';
import { deepLinks } from '@/platform/deepLink';
import { pageStorage } from '@/platform/secureStore/webStore';
import { goalStackCode, runClientCode } from './RootNavigation/stackCode';

/** The signed-in user's id, from the sign-in seam (by then in, with the rest of the first chunk). */
async function signedInUserId(): Promise<string> {
  const [{ auth }, { userIdOf }] = await Promise.all([import('@/platform/auth'), import('@/core/types/user')]);
  return userIdOf(await auth.currentAuthenticatedUser());
}

if (hasStoredSession(pageStorage())) {
  // The loader of split chunks: the module that the expo package runs later in this chunk (the
  // same file, so it is installed once). Required, not imported: its source is not type-checked.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  // A failed fetch is forgotten: the stack fetches again when it is shown, and the list asks itself.
  const code = Promise.all([goalStackCode(), runClientCode()]);
  // A page opened through a link (an invitation) shows that first: the list's answers would wait unused.
  if (!deepLinks.opensWithLink())
    void Promise.all([code, signedInUserId()])
      .then(([[stack, client], userId]) => stack.fetchGoalListEarly(client.runClient(), userId))
      .catch(() => undefined);
  else void code.catch(() => undefined);
}
