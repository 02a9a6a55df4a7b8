import { createContext, useContext } from 'react';

import type { ChatChannel, ChatClient, ChatMessage } from '@/platform/chat';
import type { ChannelStore } from './store';
import type { Alignment, MessageAction, MessageParts } from './types';

function required<T>(value: T | null, hook: string, provider: string): T {
  if (value === null) throw new Error(`${hook} is used outside ${provider}`);
  return value;
}

export interface ChatContextValue {
  client: ChatClient;
  /** Size of message text, in points. */
  messageTextSize: number;
}
export const ChatContext = createContext<ChatContextValue | null>(null);
export const useChatContext = () => required(useContext(ChatContext), 'useChatContext', '<Chat>');

export interface MessageMenu {
  message: ChatMessage;
  actions: MessageAction[];
  /** The message drawn enlarged above the items. */
  preview: React.ReactNode;
}
export interface OverlayContextValue {
  openMessageMenu: (menu: MessageMenu) => void;
  closeMessageMenu: () => void;
}
export const OverlayContext = createContext<OverlayContextValue | null>(null);
export const useOverlayContext = () => required(useContext(OverlayContext), 'useOverlayContext', '<OverlayProvider>');

export interface ChannelContextValue {
  channel: ChatChannel;
  store: ChannelStore;
  parts: MessageParts;
  alignment: Alignment | null;
  /** The connected user's id. */
  userId: string | undefined;
  /** The message list registers how to show its newest message; the input calls it after a send. */
  setScrollToNewest: (scroll: (() => void) | null) => void;
  scrollToNewest: () => void;
  /**
   * The one way a message is sent, whatever asked (the send button, Enter, a failed message's retry):
   * through the send button part's handler, so that what the part does after a send (analytics, the
   * bot) happens for each of them. `retryId` names a failed message to send again.
   */
  submit: (retryId?: string) => Promise<void>;
  /** The send button part hands its handler over while it is drawn (the kit's `SendButton` does); answers how to take it back. */
  registerSendPath: (send: SendPath) => () => void;
  /** The input hands over its own send, used when no part's handler is drawn; answers how to take it back. */
  registerInputSend: (send: SendPath) => () => void;
}

export type SendPath = (retryId?: string) => unknown;
export const ChannelContext = createContext<ChannelContextValue | null>(null);
export const useChannelContext = () => required(useContext(ChannelContext), 'useChannelContext', '<Channel>');

/** The message being drawn. */
export interface MessageContextValue {
  message: ChatMessage;
  /** The last of a run of messages by one author (the footer shows under it). */
  lastGroupMessage: boolean;
  /** The first of such a run (the author's name shows above it in larger channels). */
  firstGroupMessage: boolean;
  isMyMessage: boolean;
  alignment: Alignment;
  /** The channel's number of members. */
  memberCount: number;
}
export const MessageContext = createContext<MessageContextValue | null>(null);
export const useMessageContext = () => required(useContext(MessageContext), 'useMessageContext', 'a message');

/** The message input. */
export interface MessageInputContextValue {
  /** What the input holds right now. */
  text: string;
  setText: (text: string) => void;
  /**
   * Sends what the input holds and clears it, or, given `retryId`, sends that failed message again.
   * Answers the message as sent (null when there was nothing to send); rejects when it was not stored,
   * the message then showing as failed, with its retry, in the list.
   */
  sendMessage: (retryId?: string) => Promise<ChatMessage | null>;
  sending: boolean;
}
export const MessageInputContext = createContext<MessageInputContextValue | null>(null);
export const useMessageInputContext = () => required(useContext(MessageInputContext), 'useMessageInputContext', '<MessageInput>');
