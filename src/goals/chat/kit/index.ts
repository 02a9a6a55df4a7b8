// Our chat user-interface kit: a channel view over one open channel of the chat client, its
// message list and input, the message menu, and the parts a screen may replace.
export { Chat } from './Chat';
export type { ChatProps } from './Chat';
export { OverlayProvider, MessageActionListItem } from './OverlayProvider';
export type { OverlayProviderProps } from './OverlayProvider';
export { Channel } from './Channel';
export type { ChannelProps } from './Channel';
export { MessageList } from './MessageList';
export type { MessageListProps } from './MessageList';
export { MessageInput, MAX_INPUT_HEIGHT } from './MessageInput';
export type { MessageInputProps } from './MessageInput';
export { Thread } from './Thread';
export { ChatText } from './ChatText';
export { wrapAnywhere } from './wrapAnywhere';
export { dayLabel, messageTime, warmTimeFormats } from './time';
export { ConnectingBar, ConnectionNotice } from './ConnectionNotice';
export { KeyboardCompatibleView } from './KeyboardCompatibleView';
export { useKeyboardVisible } from './keyboard';
export { MessageSimple, MessageText, MessageAvatar, MessageFooter, MessageSystem, SendButton } from './Message';
export type { MessageSimpleProps } from './Message';
export {
  MessageContext,
  useChannelContext,
  useChatContext,
  useMessageContext,
  useMessageInputContext,
  useOverlayContext,
} from './contexts';
export type { MessageContextValue, MessageInputContextValue } from './contexts';
export { useChannelState } from './useChannelState';
export { ChannelStore, PAGE_SIZE, WATCH_RETRY_DELAYS, newMessageId } from './store';
export type { ChannelConnection, ChannelSnapshot, PendingMessage, SendStatus } from './store';
export type * from './types';
