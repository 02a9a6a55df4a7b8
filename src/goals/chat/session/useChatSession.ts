import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { chatUserOf, getStreamClient, issueFreshChatToken, removeChatToken } from '@/core/chat';
import { useAuthField } from '@/core/context';
import type { CurrentUser } from '@/core/types';
import type { ChatChannel } from '@/platform/chat';
import { crashReporter } from '@/platform/crashReporter';

const report = (step: string) => (error: unknown) => crashReporter.captureException(error, { extra: { chat: step } });

/** Waits before the next try of a failed step, in ms; the last one repeats. */
export const CHAT_RETRY_DELAYS = [1000, 2000, 5000, 10000, 30000];

interface Retry {
  /** Changes with each new try: an effect that depends on it runs again. */
  attempt: number;
  /** The last try failed and the next is waiting. */
  failing: boolean;
  failed: () => void;
  succeeded: () => void;
  /** Tries again at once (the user asked, or the connection came back). */
  now: () => void;
}

/** A step tried again after each failure, after a growing wait, until it succeeds. */
function useRetry(): Retry {
  const [attempt, setAttempt] = useState(0);
  const [failing, setFailing] = useState(false);
  const failures = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const failed = useCallback(() => {
    stop();
    const wait = CHAT_RETRY_DELAYS[Math.min(failures.current, CHAT_RETRY_DELAYS.length - 1)];
    failures.current += 1;
    setFailing(true);
    timer.current = setTimeout(() => setAttempt((a) => a + 1), wait);
  }, []);
  const succeeded = useCallback(() => {
    stop();
    failures.current = 0;
    setFailing(false);
  }, []);
  const now = useCallback(() => {
    if (!timer.current) return;
    stop();
    setAttempt((a) => a + 1);
  }, []);
  useEffect(() => stop, []);
  return { attempt, failing, failed, succeeded, now };
}

/**
 * A fresh chat token for the user: the stored one is removed and a new one issued and stored,
 * on mount and whenever the user changes. None while it is on its way, or when it was not issued;
 * a token issued for an earlier user is never handed out for the next one.
 */
function useFreshChatToken(currentUser: CurrentUser | null, currentUsername: string, retry: Retry): string | null {
  const [issued, setIssued] = useState<{ userId: string; token: string } | null>(null);
  const { attempt, failed, succeeded } = retry;
  // Asked for as the screen is committed, ahead of the other effects of its first frame.
  useLayoutEffect(() => {
    if (!currentUser || !currentUsername) return;
    let live = true;
    (async () => {
      await removeChatToken();
      const token = await issueFreshChatToken(currentUsername);
      if (!token) throw new Error('The chat back end issued no token');
      if (live) {
        setIssued({ userId: currentUsername, token });
        succeeded();
      }
    })().catch((error: unknown) => {
      if (!live) return;
      report('issue-token')(error);
      failed();
    });
    return () => {
      live = false;
    };
  }, [currentUser, currentUsername, attempt, failed, succeeded]);
  return issued && issued.userId === currentUsername ? issued.token : null;
}

/**
 * The user's connection to the chat service while the screen holds a token: connected when the
 * token comes, and that use of the connection ended when the screen closes or the user or token
 * changes (a connect that answers after that is ended at once). Answers 0 while not connected,
 * else the number of the connection: a new one (after the user or token changed) watches nothing
 * yet, so what works on the channel starts again with it.
 */
function useChatConnection(currentUser: CurrentUser | null, token: string | null, retry: Retry): number {
  const [connected, setConnected] = useState(0);
  const count = useRef(0);
  const { attempt, failed, succeeded } = retry;
  // As the token is committed, not after the next paint: the socket's handshake overlaps the drawing.
  useLayoutEffect(() => {
    if (!currentUser || !token) return;
    const client = getStreamClient();
    let live = true;
    let held = false;
    client.connectUser(chatUserOf(currentUser), token).then(
      () => {
        held = true;
        if (live) {
          setConnected(++count.current);
          succeeded();
        } else void client.disconnectUser().catch(() => undefined);
      },
      (error: unknown) => {
        if (!live) return;
        report('connect')(error);
        failed();
      },
    );
    return () => {
      live = false;
      setConnected(0);
      if (held) void client.disconnectUser().catch(() => undefined);
    };
  }, [currentUser, token, attempt, failed, succeeded]);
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
function useChannelSetup(connected: number, channelId: string, onEvents: (channel: ChatChannel) => () => void, retry: Retry): ChannelSetup {
  const [state, setState] = useState<ChannelSetup>({ channel: null, loaded: false, empty: false });
  const runs = useRef(0);
  const events = useRef(onEvents);
  events.current = onEvents;
  const { attempt, failed, succeeded } = retry;

  // As the connection is committed: the channel view mounts and loads in the same frame.
  useLayoutEffect(() => {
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
        succeeded();
      },
      (error: unknown) => {
        if (run !== runs.current) return;
        report('first-query')(error);
        failed();
      },
    );
    return () => {
      stop();
      // Whatever this run still has on its way is dropped.
      runs.current += 1;
    };
  }, [connected, channelId, attempt, failed, succeeded]);

  return state;
}

export interface ChatSession extends ChannelSetup {
  /**
   * The key of the channel view: new with each connection, so the view starts afresh and
   * watches the channel on it. None while not connected.
   */
  viewKey: string | null;
  /** A step towards the chat (the token, the connection, the first query) failed and is being tried again. */
  connecting: boolean;
  /** Tries the failed step again at once. */
  retry: () => void;
}

export interface ChatSessionOptions {
  /** The chat may connect (say, only for a member); its use of the connection ends when this goes. */
  ready?: boolean;
  /** Listens on the channel while it is the screen's; answers what removes the listeners. */
  onEvents?: (channel: ChatChannel) => () => void;
}

const noEvents = () => () => undefined;

/**
 * The chat of an open chat screen (a goal's, a coach's or a club's): a freshly issued chat
 * token, the user connected while the screen shows the channel `channelId` and `ready` holds,
 * that use of the connection ended when the screen closes or `ready` goes, and the channel
 * set up again on each new connection. Failures are reported, and the step that failed is tried
 * again after a growing wait, at once when the chat's connection comes back, or when asked
 * (`retry`), until it succeeds; meanwhile `connecting` says so.
 */
export function useChatSession(channelId: string, { ready = true, onEvents = noEvents }: ChatSessionOptions = {}): ChatSession {
  const currentUser = useAuthField('currentUser');
  const userId = useAuthField('currentUsername');
  const tokenRetry = useRetry();
  const connectRetry = useRetry();
  const setupRetry = useRetry();
  const token = useFreshChatToken(currentUser, userId, tokenRetry);
  const connected = useChatConnection(ready ? currentUser : null, token, connectRetry);
  const setup = useChannelSetup(connected, channelId, onEvents, setupRetry);
  const retries = useRef([tokenRetry, connectRetry, setupRetry]);
  retries.current = [tokenRetry, connectRetry, setupRetry];
  const retry = useCallback(() => {
    for (const r of retries.current) if (r.failing) r.now();
  }, []);
  // A connection that comes back (the client reconnects by itself) is a good moment to try again.
  useEffect(() => {
    const sub = getStreamClient().on('connection.changed', (e) => {
      if (e.online) retry();
    });
    return () => sub.unsubscribe();
  }, [retry]);
  const connecting = tokenRetry.failing || connectRetry.failing || setupRetry.failing;
  if (!connected) return { channel: null, loaded: false, empty: false, viewKey: null, connecting, retry };
  return { ...setup, viewKey: setup.channel ? `${setup.channel.cid}:${connected}` : null, connecting, retry };
}
