import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getStreamClient } from '@/core/chat';
import { Box, Spinner } from '@/kit';
import type { ChatMessage } from '@/platform/chat';
import type { ChatRoute } from '../components/chatRoute';
import CustomCommentMessage from '../components/CustomCommentMessage';
import CustomMessageActionListItem from '../components/CustomMessageActionListItem';
import CustomMessageAvatar from '../components/CustomMessageAvatar';
import CustomSystemMessage from '../components/CustomSystemMessage';
import EmptyMessages from '../components/EmptyMessages';
import { KeyboardCompatibleView } from '../components/KeyboardCompatibleView';
import {
  Channel,
  Chat,
  ConnectingBar,
  MessageInput,
  MessageList,
  OverlayProvider,
  type SendButtonProps,
  Thread,
  useKeyboardVisible,
} from '../kit';
import type { ChatSession } from './useChatSession';

export interface ChatFrameProps {
  route: ChatRoute;
  session: ChatSession;
  /** The strip above the messages, hidden while the keyboard is up. */
  strip: ReactNode;
  /** The send button part; the kit's own when not given. */
  SendButton?: ComponentType<SendButtonProps>;
  /** Drawn in place of the chat area (someone who may not read this channel). */
  blocked?: ReactNode;
  testID: string;
}

/**
 * What a coach's or a club's chat hands the chat kit: the strip, then the channel with the
 * app's message parts, all messages on the left, the empty panel once the first query found
 * nothing, and a placeholder over the chat area until that query has answered.
 */
export function ChatFrame({ route, session, strip, SendButton, blocked, testID }: ChatFrameProps) {
  const keyboardUp = useKeyboardVisible();
  const [thread, setThread] = useState<ChatMessage | null>(null);
  const { channel, loaded, empty, viewKey, connecting, retry } = session;
  // The parts keep their identity while the route does, so drawn messages are not made anew.
  const { Text, System } = useMemo(
    () => ({
      Text: (props: { message: ChatMessage }) => <CustomCommentMessage {...props} route={route} />,
      System: (props: { message: ChatMessage }) => <CustomSystemMessage {...props} route={route} />,
    }),
    [route],
  );
  const Empty = loaded && empty ? NoActionEmptyMessages : null;

  return (
    <KeyboardCompatibleView>
      <View style={styles.fill} testID={testID}>
        <Box flex={1} bg="white">
          {keyboardUp ? null : strip}
          {blocked ?? (
            <OverlayProvider topInset={60} MessageActionListItem={CustomMessageActionListItem}>
              <View style={styles.fill}>
                <Chat client={getStreamClient()} style={{ messageTextSize: 16 }}>
                  {channel && viewKey ? (
                    <Channel
                      key={viewKey}
                      channel={channel}
                      MessageText={Text}
                      MessageAvatar={CustomMessageAvatar}
                      MessageSystem={System}
                      SendButton={SendButton}
                      alignment="left"
                    >
                      {thread ? (
                        <Thread thread={thread} />
                      ) : (
                        <>
                          <MessageList onThreadSelect={setThread} EmptyStateIndicator={Empty} />
                          <MessageInput />
                        </>
                      )}
                    </Channel>
                  ) : null}
                </Chat>
                {loaded ? null : (
                  <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="chat-loading">
                    {connecting ? (
                      <View style={styles.connecting}>
                        <ConnectingBar onRetry={retry} testID="chat-session-connecting" />
                      </View>
                    ) : null}
                    <Spinner size="lg" />
                  </View>
                )}
              </View>
            </OverlayProvider>
          )}
        </Box>
      </View>
    </KeyboardCompatibleView>
  );
}

/** The empty panel; its "Add Friends" has nothing to invite to in a coach's or a club's chat. */
function NoActionEmptyMessages() {
  return <EmptyMessages />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  connecting: { position: 'absolute', top: 0, left: 0, right: 0 },
});
