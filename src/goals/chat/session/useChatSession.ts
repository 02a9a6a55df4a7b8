import { useAuthField } from '@/core/context';
import type { ChatChannel } from '@/platform/chat';
import { useChannelSetup, useChatConnection, useFreshChatToken } from '../GoalChat/useChatConnection';

export interface ChatSession {
  /** The channel once it is open. */
  channel: ChatChannel | null;
  /** The first message query has answered. */
  loaded: boolean;
  /** That query found no message. */
  empty: boolean;
}

const CLOSED: ChatSession = { channel: null, loaded: false, empty: false };
const noEvents = () => () => undefined;

/**
 * The connection of a coach's or a club's chat, as the goal chat holds its own: a freshly issued
 * chat token, the user connected while the screen shows the channel `channelId` and `ready`
 * holds, that use of the connection ended when the screen closes or `ready` goes. Failures are
 * reported and leave the screen without a channel.
 */
export function useChatSession(channelId: string, ready = true): ChatSession {
  const currentUser = useAuthField('currentUser');
  const userId = useAuthField('currentUsername');
  const token = useFreshChatToken(currentUser, userId);
  const connected = useChatConnection(ready ? currentUser : null, token);
  const setup = useChannelSetup(connected, channelId, noEvents);
  return connected ? setup : CLOSED;
}
