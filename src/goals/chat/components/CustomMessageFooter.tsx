import { StyleSheet, View } from 'react-native';

import { MessageFooter, useMessageContext, ChatText } from '../kit';
import { messageTime } from './messageFields';

/** The goal chat's footer: in a chat of two, the author's name under the last message of a run; then the kit's footer with the time. */
export default function CustomMessageFooter() {
  const { message, lastGroupMessage, memberCount } = useMessageContext();
  const named = memberCount <= 2 && lastGroupMessage;
  return (
    <View style={styles.row}>
      {named ? (
        <ChatText style={styles.name} testID="message-footer-name">
          {message.user?.name ?? ''}
        </ChatText>
      ) : null}
      <MessageFooter formattedDate={messageTime(message.created_at)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 12, fontWeight: 'bold', color: '#71717A', marginRight: 6, marginTop: 2 },
});
