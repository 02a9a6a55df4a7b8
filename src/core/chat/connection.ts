import { ChatError, type ChatUserRecord } from '@/platform/chat';
import { type CurrentUser, userIdOf } from '../types/user';
import { issueFreshChatToken } from './chatToken';
import { getStreamClient } from './client';

/** The chat user record sent with every connect: the user id, the account's `name` and `picture`. */
export function chatUserOf(user: Pick<CurrentUser, 'username' | 'attributes'>): ChatUserRecord {
  return { id: userIdOf(user), name: user.attributes.name ?? null, image: user.attributes.picture ?? null };
}

/**
 * A one-off use of the chat: connect, do the work, end this use of the
 * connection. The connection is shared and counted, so ending this use never
 * cuts an open chat screen's connection; this use ends also when the work fails.
 */
export async function withChatConnection<T>(user: ChatUserRecord, token: string | null, work: () => Promise<T>): Promise<T> {
  const client = getStreamClient();
  try {
    await client.connectUser(user, token ?? '');
  } catch (err) {
    // A stored token the chat service no longer takes (a password reset or an account deletion
    // request ended it, or it expired): the user's sign-in gets a fresh one, and it connects once more.
    if (!(err instanceof ChatError) || err.status !== 401 || !token) throw err;
    const fresh = await issueFreshChatToken(user.id);
    if (!fresh) throw err;
    await client.connectUser(user, fresh);
  }
  try {
    return await work();
  } finally {
    await client.disconnectUser().catch(() => undefined);
  }
}
