import type { CurrentUser } from '../types/user';
import { issueChatToken } from './chatToken';
import { chatUserOf, withChatConnection } from './connection';

/** A user's way into the chat for one-off uses, with the token got once. */
export interface ChatUserAccess {
  /** Whether a token was got; without one a use still connects and the chat service decides. */
  readonly hasToken: boolean;
  /** Connects as the user, does the work and ends this use of the connection (see `withChatConnection`). */
  use<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * Gets the user's chat token (the stored one when it is this user's and still valid, else a new one)
 * and answers the way to use the chat as that user. A caller that must have the token before a step
 * of its own (a leave takes it before the membership is archived) gets it here and uses it later.
 */
export async function chatUserAccess(user: CurrentUser, userId: string): Promise<ChatUserAccess> {
  const token = await issueChatToken(userId);
  const record = chatUserOf(user);
  return { hasToken: !!token, use: (work) => withChatConnection(record, token, work) };
}

/** One piece of work on the chat as the user: token, connection, work, end of this use. */
export async function asChatUser<T>(user: CurrentUser, userId: string, work: () => Promise<T>): Promise<T> {
  return (await chatUserAccess(user, userId)).use(work);
}
