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
}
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
  /** Sends what the input holds and clears it; rejects (and puts the text back) when the send fails. */
  sendMessage: () => Promise<void>;
  sending: boolean;
}
export const MessageInputContext = createContext<MessageInputContextValue | null>(null);
export const useMessageInputContext = () => required(useContext(MessageInputContext), 'useMessageInputContext', '<MessageInput>');
