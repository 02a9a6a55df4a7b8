import { useEffect, useState } from 'react';

import { getStreamClient, issueFreshChatToken, removeChatToken } from '@/core/chat';
import { useAuthField } from '@/core/context';
import { isSignedIn } from '@/core/types';
import type { ChatChannel } from '@/platform/chat';
import { crashReporter } from '@/platform/crashReporter';

export interface ChatSession {
  /** The channel once it is open; null before, and for good after a failure. */
  channel: ChatChannel | null;
  /** The first message query has answered. */
  loaded: boolean;
  /** That query found no message. */
  empty: boolean;
}

/**
 * The connection of a coach's or a club's chat screen: a freshly issued chat token, the user
 * connected while the screen shows the channel `channelId` (and `ready` holds), one use of the
 * shared connection ended when the screen closes or the channel changes. Failures are reported
 * and leave the screen without a channel.
 */
export function useChatSession(channelId: string, ready = true): ChatSession {
  const currentUser = useAuthField('currentUser');
  const userId = useAuthField('currentUsername');
  const [token, setToken] = useState<string | null>(null);
  const [session, setSession] = useState<ChatSession>({ channel: null, loaded: false, empty: false });

  useEffect(() => {
    if (!isSignedIn(currentUser) || !userId) return;
    let live = true;
    (async () => {
      await removeChatToken();
      const fresh = await issueFreshChatToken(userId);
      if (!fresh) throw new Error('The chat back end issued no chat token');
      if (live) setToken(fresh);
    })().catch((err: unknown) => crashReporter.captureException(err));
    return () => {
      live = false;
    };
  }, [currentUser, userId]);

  useEffect(() => {
    if (!token || !ready || !isSignedIn(currentUser) || !userId) return;
    let live = true;
    const client = getStreamClient();
    const user = { id: userId, name: currentUser.attributes.name ?? null, image: currentUser.attributes.picture ?? null };
    const connecting = client.connectUser(user, token);
    (async () => {
      await connecting;
      if (!live) return;
      const channel = client.channel('messaging', channelId);
      setSession({ channel, loaded: false, empty: false });
      const state = await channel.query({ messages: { limit: 10 } });
      if (live) setSession({ channel, loaded: true, empty: state.messages.length === 0 });
    })().catch((err: unknown) => crashReporter.captureException(err));
    return () => {
      live = false;
      setSession({ channel: null, loaded: false, empty: false });
      // This use of the connection ends, also when it is still being opened; the screen does not wait.
      connecting.then(
        () => client.disconnectUser().catch(() => undefined),
        () => undefined,
      );
    };
  }, [token, ready, currentUser, userId, channelId]);

  return session;
}
