import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useCallback, useContext, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar, Icon } from '@/kit';
import type { ChatMessage } from '@/platform/chat';
import { clipboard } from '@/platform/clipboard';
import { ChatText } from './ChatText';
import {
  ChannelContext,
  type ChannelContextValue,
  ChatContext,
  type ChatContextValue,
  MessageContext,
  type MessageContextValue,
  useChannelContext,
  useChatContext,
  useMessageContext,
  useOverlayContext,
} from './contexts';
import { menuTriggerProps } from './menuTrigger';
import type { SendStatus } from './store';
import { messageTime } from './time';
import type {
  MessageAction,
  MessageAvatarProps,
  MessageParts,
  MessageFooterProps,
  MessageSystemProps,
  MessageTextProps,
  SendButtonProps,
} from './types';
import { wrapAnywhere } from './wrapAnywhere';

const AVATAR = 32;

/** The kit's message text: the text as written, nothing interpreted. */
export function MessageText({ message }: MessageTextProps) {
  const { messageTextSize } = useChatContext();
  return (
    <ChatText style={[styles.text, wrapAnywhere, { fontSize: messageTextSize }]} selectable testID="message-text">
      {message.text}
    </ChatText>
  );
}

/** The kit's avatar: the author's picture, else the initials of the author's name. */
export function MessageAvatar({ message }: MessageAvatarProps) {
  const context = useContext(MessageContext);
  const user = (message ?? context?.message)?.user;
  const uri = user?.image && /^https?:\/\//i.test(user.image) ? user.image : undefined;
  return <Avatar size={AVATAR} source={uri ? { uri } : null} name={user?.name} testID="message-avatar" />;
}

/** The kit's footer under the last message of a run: the author's name in larger channels, then the time. */
export function MessageFooter({ formattedDate }: MessageFooterProps) {
  const { message, lastGroupMessage, isMyMessage, memberCount } = useMessageContext();
  if (!lastGroupMessage) return null;
  return (
    <View style={styles.footer} testID="message-footer">
      {memberCount > 2 && !isMyMessage && message.user?.name ? <ChatText style={styles.footerName}>{message.user.name}</ChatText> : null}
      <ChatText style={styles.footerTime} testID="message-time">
        {formattedDate ?? messageTime(message.created_at)}
      </ChatText>
    </View>
  );
}

/** The kit's system message: its text, small and centred. */
export function MessageSystem({ message }: MessageSystemProps) {
  return (
    <View style={styles.system} testID="message-system">
      <ChatText style={[styles.systemText, wrapAnywhere]}>{message.text}</ChatText>
    </View>
  );
}

/**
 * The kit's send button. The handler it is given is the channel's one way to send while it is
 * drawn: Enter and the retry of a failed message go through it too.
 */
export function SendButton({ sendMessage, disabled, testID = 'message-send' }: SendButtonProps) {
  const channel = useContext(ChannelContext);
  const register = channel?.registerSendPath;
  useEffect(() => register?.(sendMessage), [register, sendMessage]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      testID={testID}
      onPress={() => void Promise.resolve(sendMessage()).catch(() => undefined)}
      style={({ pressed }) => [styles.send, disabled && styles.sendDisabled, pressed && styles.sendPressed]}
    >
      <Icon as={MaterialIcons} name="send" size={22} color={disabled ? '#A1A1AA' : '#5467FA'} />
    </Pressable>
  );
}

/** The message enlarged above the message menu; the avatar part is handed the message itself. */
function MessagePreview({ message, parts }: { message: ChatMessage; parts: MessageParts }) {
  const { MessageAvatar: AvatarPart, MessageText: TextPart } = parts;
  return (
    <View style={styles.row}>
      <View style={styles.avatarSlot}>
        <AvatarPart message={message} />
      </View>
      <View style={[styles.bubble, styles.bubbleOther]}>{message.text ? <TextPart message={message} /> : null}</View>
    </View>
  );
}

/**
 * The menu is drawn by the overlay root, which may lie outside the chat root and the channel view:
 * the preview takes their contexts along, so the parts drawing it find them.
 */
function withContexts(node: ReactNode, chat: ChatContextValue, channel: ChannelContextValue) {
  return (
    <ChatContext.Provider value={chat}>
      <ChannelContext.Provider value={channel}>{node}</ChannelContext.Provider>
    </ChatContext.Provider>
  );
}

export interface MessageSimpleProps {
  message: ChatMessage;
  lastGroupMessage?: boolean;
  firstGroupMessage?: boolean;
  /** Drawn on its own, not grouped with its neighbours. */
  standalone?: boolean;
  /** Chooses the message's thread (the menu's thread reply). */
  onThreadSelect?: (message: ChatMessage) => void;
  /** Where the user's own message stands; none for others' messages. */
  status?: SendStatus;
}

/** The state of the user's own message under its bubble: sending, sent (under the last of a run), or failed with its retry. */
function SendState({ status, last, messageId }: { status: SendStatus; last: boolean; messageId: string }) {
  const { submit } = useChannelContext();
  if (status === 'failed') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Not sent. Send again"
        testID="message-retry"
        onPress={() => void submit(messageId).catch(() => undefined)}
        style={styles.stateRow}
      >
        <ChatText style={[styles.state, styles.stateFailed]} testID="message-status">
          Not sent · Tap to retry
        </ChatText>
      </Pressable>
    );
  }
  if (status === 'sending') {
    return (
      <ChatText style={[styles.state, styles.stateRow]} testID="message-status" accessibilityLabel="Sending">
        Sending…
      </ChatText>
    );
  }
  if (!last) return null;
  return (
    <ChatText style={[styles.state, styles.stateRow]} testID="message-status" accessibilityLabel="Sent">
      Sent
    </ChatText>
  );
}

/**
 * The drawing of an ordinary message, with the channel's parts: avatar beside the last message
 * of a run, the text part in a bubble, the footer part below. A long press (or a right-click in
 * the browser) opens the message menu.
 */
export function MessageSimple({
  message,
  lastGroupMessage = true,
  firstGroupMessage = true,
  standalone,
  onThreadSelect,
  status,
}: MessageSimpleProps) {
  const channelContext = useChannelContext();
  const chatContext = useChatContext();
  const { parts, alignment, userId } = channelContext;
  const outer = useContext(MessageContext);
  const overlay = useOverlayContext();
  const isMyMessage = !!userId && message.user_id === userId && message.type !== 'system';
  const align = alignment ?? (isMyMessage ? 'right' : 'left');
  const last = standalone ? true : lastGroupMessage;
  const first = standalone ? true : firstGroupMessage;
  const memberCount = outer?.memberCount ?? 0;
  const value = useMemo<MessageContextValue>(
    () => ({ message, lastGroupMessage: last, firstGroupMessage: first, isMyMessage, alignment: align, memberCount }),
    [message, last, first, isMyMessage, align, memberCount],
  );
  const openMenu = useCallback(() => {
    const actions: MessageAction[] = [];
    if (message.text) {
      actions.push({
        actionType: 'copyMessage',
        title: 'Copy Message',
        action: () => {
          clipboard.setString(message.text).catch(() => undefined);
        },
      });
    }
    if (onThreadSelect) actions.push({ actionType: 'threadReply', title: 'Thread Reply', action: () => onThreadSelect(message) });
    const preview = withContexts(<MessagePreview message={message} parts={parts} />, chatContext, channelContext);
    overlay.openMessageMenu({ message, actions, preview });
  }, [message, onThreadSelect, overlay, parts, chatContext, channelContext]);

  const { MessageAvatar: AvatarPart, MessageText: TextPart, MessageFooter: FooterPart } = parts;
  const right = align === 'right';
  return (
    <MessageContext.Provider value={value}>
      {/* The right-click goes on a plain view: the pressable keeps its own context-menu handling. */}
      <View {...menuTriggerProps(openMenu)}>
        <Pressable
          onLongPress={openMenu}
          delayLongPress={400}
          style={[styles.row, right && styles.rowRight, !last && styles.rowGrouped]}
          testID="message"
          accessibilityHint="Long press for actions"
        >
          {!right && <View style={styles.avatarSlot}>{last ? <AvatarPart /> : null}</View>}
          <View style={[styles.column, right && styles.columnRight]}>
            <View style={[styles.bubble, isMyMessage && !right ? styles.bubbleMineLeft : right ? styles.bubbleMine : styles.bubbleOther]}>
              {message.text ? <TextPart message={message} /> : null}
            </View>
            <FooterPart />
            {status && isMyMessage ? <SendState status={status} last={last} messageId={message.id} /> : null}
          </View>
        </Pressable>
      </View>
    </MessageContext.Provider>
  );
}

export interface MessageRowProps {
  message: ChatMessage;
  lastGroupMessage: boolean;
  firstGroupMessage: boolean;
  memberCount: number;
  onThreadSelect?: (message: ChatMessage) => void;
  /** Where the user's own message stands. */
  status?: SendStatus;
}

/** A line across the list with a label in its middle: the day's date, or where new messages begin. */
export function ListLine({ label, testID, accent }: { label: string; testID: string; accent?: boolean }) {
  return (
    <View style={styles.line} testID={testID} accessibilityRole="header">
      <View style={[styles.lineRule, accent && styles.lineRuleAccent]} />
      <ChatText style={[styles.lineText, accent && styles.lineTextAccent]}>{label}</ChatText>
      <View style={[styles.lineRule, accent && styles.lineRuleAccent]} />
    </View>
  );
}

/** One row of the list: a system message goes to the system part, any other is drawn as an ordinary message. */
export const MessageRow = memo(function MessageRow({
  message,
  lastGroupMessage,
  firstGroupMessage,
  memberCount,
  onThreadSelect,
  status,
}: MessageRowProps) {
  const { parts, userId } = useChannelContext();
  const isMyMessage = !!userId && message.user_id === userId;
  const value = useMemo<MessageContextValue>(
    () => ({ message, lastGroupMessage, firstGroupMessage, isMyMessage, alignment: 'left', memberCount }),
    [message, lastGroupMessage, firstGroupMessage, isMyMessage, memberCount],
  );
  const System = parts.MessageSystem;
  return (
    <MessageContext.Provider value={value}>
      {message.type === 'system' ? (
        <System message={message} />
      ) : (
        <MessageSimple
          message={message}
          lastGroupMessage={lastGroupMessage}
          firstGroupMessage={firstGroupMessage}
          onThreadSelect={onThreadSelect}
          status={isMyMessage ? status : undefined}
        />
      )}
    </MessageContext.Provider>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, marginTop: 10 },
  rowRight: { justifyContent: 'flex-end' },
  rowGrouped: { marginTop: 2 },
  avatarSlot: { width: AVATAR, marginRight: 8 },
  column: { flexShrink: 1, minWidth: 0, maxWidth: '80%', alignItems: 'flex-start' },
  columnRight: { alignItems: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '100%' },
  bubbleOther: { backgroundColor: '#F1F1F4' },
  bubbleMine: { backgroundColor: '#EDEDFF' },
  bubbleMineLeft: { backgroundColor: '#EDEDFF' },
  text: { color: '#1F1F24' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  footerName: { fontSize: 12, color: '#71717A', marginRight: 6 },
  footerTime: { fontSize: 12, color: '#71717A' },
  system: { alignItems: 'center', marginVertical: 8, paddingHorizontal: 24 },
  systemText: { fontSize: 12, color: '#71717A', textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 4, paddingHorizontal: 16 },
  lineRule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#D4D4D8' },
  lineRuleAccent: { backgroundColor: '#5467FA' },
  lineText: { marginHorizontal: 10, fontSize: 12, color: '#52525B', fontWeight: '600' },
  lineTextAccent: { color: '#3F4BC4' },
  stateRow: { marginTop: 2 },
  state: { fontSize: 11, color: '#71717A' },
  stateFailed: { color: '#B91C1C', fontWeight: '600' },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendDisabled: { opacity: 0.6 },
  sendPressed: { backgroundColor: '#EDEDFF' },
});
