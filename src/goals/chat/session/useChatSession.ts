import { useEffect, useRef, useState } from 'react';

import { chatUserOf, getStreamClient, issueFreshChatToken, removeChatToken } from '@/core/chat';
import { useAuthField } from '@/core/context';
import type { CurrentUser } from '@/core/types';
import type { ChatChannel } from '@/platform/chat';
import { crashReporter } from '@/platform/crashReporter';

const report = (step: string) => (error: unknown) => crashReporter.captureException(error, { extra: { chat: step } });

/**
 * A fresh chat token for the user: the stored one is removed and a new one issued and stored,
 * on mount and whenever the user changes. None while it is on its way, or when it was not issued;
 * a token issued for an earlier user is never handed out for the next one.
 */
function useFreshChatToken(currentUser: CurrentUser | null, currentUsername: string): string | null {
  const [issued, setIssued] = useState<{ userId: string; token: string } | null>(null);
  useEffect(() => {
    if (!currentUser || !currentUsername) return;
    let live = true;
    (async () => {
      await removeChatToken();
      const token = await issueFreshChatToken(currentUsername);
      if (!token) throw new Error('The chat back end issued no token');
      if (live) setIssued({ userId: currentUsername, token });
    })().catch(report('issue-token'));
    return () => {
      live = false;
    };
  }, [currentUser, currentUsername]);
  return issued && issued.userId === currentUsername ? issued.token : null;
}

/**
 * The user's connection to the chat service while the screen holds a token: connected when the
 * token comes, and that use of the connection ended when the screen closes or the user or token
 * changes (a connect that answers after that is ended at once). Answers 0 while not connected,
 * else the number of the connection: a new one (after the user or token changed) watches nothing
 * yet, so what works on the channel starts again with it.
 */
function useChatConnection(currentUser: CurrentUser | null, token: string | null): number {
  const [connected, setConnected] = useState(0);
  const count = useRef(0);
  useEffect(() => {
    if (!currentUser || !token) return;
    const client = getStreamClient();
    let live = true;
    let held = false;
    client.connectUser(chatUserOf(currentUser), token).then(
      () => {
        held = true;
        if (live) setConnected(++count.current);
        else void client.disconnectUser().catch(() => undefined);
      },
      (error: unknown) => {
        if (live) report('connect')(error);
      },
    );
    return () => {
      live = false;
      setConnected(0);
      if (held) void client.disconnectUser().catch(() => undefined);
    };
  }, [currentUser, token]);
  return connected;
}

interface ChannelSetup {
  channel: ChatChannel | null;
  /** The first message query has answered (stays true once it has). */
  loaded: boolean;
  /** That query found no message. */
  empty: boolean;
}

/**
 * The channel once connected, and whether it holds any message (a first query of ten).
 * A change of channel, or a new connection, starts a new setup; an older one still on its way is dropped when it answers
 * (a run counter), so two setups never race. `onEvents` listens on the channel while it is the
 * screen's; its listeners go when the channel changes or the screen closes.
 */
function useChannelSetup(connected: number, channelId: string, onEvents: (channel: ChatChannel) => () => void): ChannelSetup {
  const [state, setState] = useState<ChannelSetup>({ channel: null, loaded: false, empty: false });
  const runs = useRef(0);
  const events = useRef(onEvents);
  events.current = onEvents;

  useEffect(() => {
    if (!connected || !channelId) return;
    const run = ++runs.current;
    let channel: ChatChannel;
    try {
      channel = getStreamClient().getChannelById('messaging', channelId, {});
    } catch (error) {
      report('channel')(error);
      return;
    }
    setState((s) => ({ ...s, channel }));
    const stop = events.current(channel);
    channel.query({ messages: { limit: 10 } }).then(
      (res) => {
        if (run !== runs.current) return;
        setState((s) => ({ ...s, loaded: true, empty: res.messages.length === 0 }));
      },
      (error: unknown) => {
        if (run === runs.current) report('first-query')(error);
      },
    );
    return () => {
      stop();
      // Whatever this run still has on its way is dropped.
      runs.current += 1;
    };
  }, [connected, channelId]);

  return state;
}

export interface ChatSession extends ChannelSetup {
  /**
   * The key of the channel view: new with each connection, so the view starts afresh and
   * watches the channel on it. None while not connected.
   */
  viewKey: string | null;
}

export interface ChatSessionOptions {
  /** The chat may connect (say, only for a member); its use of the connection ends when this goes. */
  ready?: boolean;
  /** Listens on the channel while it is the screen's; answers what removes the listeners. */
  onEvents?: (channel: ChatChannel) => () => void;
}

const CLOSED: ChatSession = { channel: null, loaded: false, empty: false, viewKey: null };
const noEvents = () => () => undefined;

/**
 * The chat of an open chat screen (a goal's, a coach's or a club's): a freshly issued chat
 * token, the user connected while the screen shows the channel `channelId` and `ready` holds,
 * that use of the connection ended when the screen closes or `ready` goes, and the channel
 * set up again on each new connection. Failures are reported and leave the screen without a
 * channel.
 */
export function useChatSession(channelId: string, { ready = true, onEvents = noEvents }: ChatSessionOptions = {}): ChatSession {
  const currentUser = useAuthField('currentUser');
  const userId = useAuthField('currentUsername');
  const token = useFreshChatToken(currentUser, userId);
  const connected = useChatConnection(ready ? currentUser : null, token);
  const setup = useChannelSetup(connected, channelId, onEvents);
  if (!connected) return CLOSED;
  return { ...setup, viewKey: setup.channel ? `${setup.channel.cid}:${connected}` : null };
}
