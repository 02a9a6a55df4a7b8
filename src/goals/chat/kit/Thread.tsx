/*
 * Draws one message followed by its replies, picked from the channel's current messages on each
 * render.
 */
import { StyleSheet, View } from 'react-native';

import type { ChatMessage } from '@/platform/chat';
import { MessageSimple } from './Message';
import { useChannelState } from './useChannelState';

export interface ThreadProps {
  thread: ChatMessage;
}

/** A message's thread: the message itself, then the messages that answer it (`parent_id`). */
export function Thread({ thread }: ThreadProps) {
  const { messages } = useChannelState();
  const replies = messages.filter((m) => m.parent_id === thread.id);
  // `standalone` makes each message both first and last of its run, so neighbours by one author
  // aren't grouped. Without `onThreadSelect`, their menus offer no thread reply.
  return (
    <View style={styles.fill} testID="chat-thread">
      <MessageSimple message={thread} standalone />
      {replies.map((m) => (
        <MessageSimple key={m.id} message={m} standalone />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
