import { type ReactNode, useMemo } from 'react';

import type { ChatClient } from '@/platform/chat';
import { ChatContext } from './contexts';

export interface ChatProps {
  client: ChatClient;
  style?: { messageTextSize?: number };
  children?: ReactNode;
}

/** The chat root: the client every channel view below works on, and the look of message text. */
export function Chat({ client, style, children }: ChatProps) {
  const size = style?.messageTextSize ?? 15;
  const value = useMemo(() => ({ client, messageTextSize: size }), [client, size]);
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}
