import type { ReactNode } from 'react';

import type { ChatMessage } from '@/platform/chat';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { Chat } from './Chat';
import { OverlayProvider, type OverlayProviderProps } from './OverlayProvider';

/** A fake client with `me` connected and a channel holding `count` messages by two authors. */
export async function fakeChannel(count = 0, me = 'me', channelId = 'g1'): Promise<{ client: FakeChatClient; messages: ChatMessage[] }> {
  const client = createFakeChatClient();
  await client.connectUser({ id: me, name: 'Me' }, 'token');
  const messages: ChatMessage[] = [];
  for (let i = 1; i <= count; i++) {
    const from = i % 3 === 0 ? { id: me, name: 'Me', image: null } : { id: 'ann', name: 'Ann', image: null };
    messages.push(client.deliver(channelId, { text: `message ${i}`, user: from, user_id: from.id }));
  }
  return { client, messages };
}

/** Overlay root and chat root around a tree, nested as a chat screen nests them (the overlay outside). */
export function ChatTestRoot({ client, children, ...overlay }: { client: FakeChatClient; children?: ReactNode } & OverlayProviderProps) {
  return (
    <OverlayProvider {...overlay}>
      <Chat client={client}>{children}</Chat>
    </OverlayProvider>
  );
}
