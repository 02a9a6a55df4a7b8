import { type ComponentType, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatChannel } from '@/platform/chat';
import { ConnectionNotice } from './ConnectionNotice';
import { ChannelContext, type ChannelContextValue, type SendPath, useChatContext } from './contexts';
import { MessageAvatar, MessageFooter, MessageSystem, MessageText, SendButton } from './Message';
import { ChannelStore } from './store';
import type {
  Alignment,
  MessageAvatarProps,
  MessageFooterProps,
  MessageParts,
  MessageSystemProps,
  MessageTextProps,
  SendButtonProps,
} from './types';

export interface ChannelProps {
  channel: ChatChannel;
  MessageText?: ComponentType<MessageTextProps>;
  MessageFooter?: ComponentType<MessageFooterProps>;
  MessageAvatar?: ComponentType<MessageAvatarProps>;
  MessageSystem?: ComponentType<MessageSystemProps>;
  SendButton?: ComponentType<SendButtonProps>;
  /** Every message on this side; by default the user's own on the right. */
  alignment?: Alignment;
  /** Messages per page. */
  pageSize?: number;
  children?: ReactNode;
}

/**
 * The channel view: loads the channel's messages and keeps them current while it is shown (new
 * messages, and what a reconnect replays), and gives the message list, the input and the parts
 * below it the channel and the parts to draw with.
 */
export function Channel({ channel, alignment, pageSize, children, ...given }: ChannelProps) {
  const { client } = useChatContext();
  const [store, setStore] = useState<ChannelStore | null>(null);
  const scroller = useRef<(() => void) | null>(null);
  const sendPath = useRef<SendPath | null>(null);
  const inputSend = useRef<SendPath | null>(null);

  // Before the first paint: the page is asked for at once, and the view is drawn in the same frame.
  useLayoutEffect(() => {
    const next = new ChannelStore(channel, pageSize, client);
    setStore(next);
    void next.start();
    return () => next.dispose();
  }, [channel, client, pageSize]);

  const { MessageText: T, MessageFooter: F, MessageAvatar: A, MessageSystem: S, SendButton: B } = given;
  const parts = useMemo<MessageParts>(
    () => ({
      MessageText: T ?? MessageText,
      MessageFooter: F ?? MessageFooter,
      MessageAvatar: A ?? MessageAvatar,
      MessageSystem: S ?? MessageSystem,
      SendButton: B ?? SendButton,
    }),
    [T, F, A, S, B],
  );
  const userId = client.userID;
  const value = useMemo<ChannelContextValue | null>(
    () =>
      store && {
        channel,
        store,
        parts,
        alignment: alignment ?? null,
        userId,
        setScrollToNewest: (scroll) => {
          scroller.current = scroll;
        },
        scrollToNewest: () => scroller.current?.(),
        submit: async (retryId) => {
          const send = sendPath.current ?? inputSend.current;
          if (send) await send(retryId);
          else if (retryId) await store.retry(retryId);
        },
        registerSendPath: (send) => hold(sendPath, send),
        registerInputSend: (send) => hold(inputSend, send),
      },
    [store, channel, parts, alignment, userId],
  );
  if (!value || value.store.channel !== channel) return null;
  return (
    <ChannelContext.Provider value={value}>
      <View style={styles.fill} testID="chat-channel">
        <ConnectionNotice />
        {children}
      </View>
    </ChannelContext.Provider>
  );
}

/** Puts `value` in `ref`; answers what takes it out again, unless something newer took its place. */
function hold<T>(ref: { current: T | null }, value: T): () => void {
  ref.current = value;
  return () => {
    if (ref.current === value) ref.current = null;
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
