import { Pressable, StyleSheet, View } from 'react-native';

import { ChatText } from './ChatText';
import { useChannelContext } from './contexts';
import { useChannelState } from './useChannelState';

/** While the channel does not receive (a failed watch, a dropped connection): "Connecting…", with a retry now. */
export function ConnectionNotice() {
  const { store } = useChannelContext();
  const { connection } = useChannelState();
  if (connection !== 'connecting') return null;
  return <ConnectingBar onRetry={() => void store.retryNow()} testID="chat-connection" />;
}

/** The bar itself, also shown by a chat screen while it cannot reach the chat at all. */
export function ConnectingBar({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="alert">
      <ChatText style={styles.text}>Connecting…</ChatText>
      <Pressable accessibilityRole="button" onPress={onRetry} testID={`${testID}-retry`} hitSlop={8}>
        <ChatText style={styles.retry}>Retry</ChatText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#FEF3C7',
  },
  text: { fontSize: 13, color: '#78350F', marginRight: 12 },
  retry: { fontSize: 13, color: '#1E3A8A', fontWeight: '700', textDecorationLine: 'underline' },
});
