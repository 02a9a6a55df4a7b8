import type { ComponentType } from 'react';

import type { ChatMessage } from '@/platform/chat';

/** The message text part: drawn for a message with non-empty text. */
export interface MessageTextProps {
  message: ChatMessage;
}

/** The footer part; the message comes from `useMessageContext()`. */
export interface MessageFooterProps {
  /** The time text to show in place of the kit's own. */
  formattedDate?: string;
}

/** The avatar part. `message` is handed over where the drawn message is not the context's (the enlarged one above the menu). */
export interface MessageAvatarProps {
  message?: ChatMessage;
}

/** The part drawn for every message of type "system". */
export interface MessageSystemProps {
  message: ChatMessage;
}

/**
 * The send button part: `sendMessage` sends what the input holds. A part that wraps it draws the
 * kit's `SendButton` with its own handler, which then also serves Enter and the retry of a failed
 * message (given the failed message's id as `retryId`, to hand on to the input's send).
 */
export interface SendButtonProps {
  sendMessage: (retryId?: string) => Promise<unknown> | void;
  disabled?: boolean;
  testID?: string;
}

export interface EmptyStateProps {
  listType?: 'message';
}

/** What a long press on a message can do. */
export type MessageActionType = 'copyMessage' | 'threadReply';

export interface MessageAction {
  actionType: MessageActionType;
  title: string;
  action: () => void;
}

/** One item of the message menu. */
export interface MessageActionListItemProps extends MessageAction {
  message: ChatMessage;
  /** Closes the menu; the kit's item calls it after running the action. */
  dismiss: () => void;
  testID?: string;
}

/** The replaceable parts of the drawing of a message. */
export interface MessageParts {
  MessageText: ComponentType<MessageTextProps>;
  MessageFooter: ComponentType<MessageFooterProps>;
  MessageAvatar: ComponentType<MessageAvatarProps>;
  MessageSystem: ComponentType<MessageSystemProps>;
  SendButton: ComponentType<SendButtonProps>;
}

export type Alignment = 'left' | 'right';
