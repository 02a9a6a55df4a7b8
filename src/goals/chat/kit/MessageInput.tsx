import { useCallback, useMemo, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { useToast } from '@/kit';
import { MessageInputContext, type MessageInputContextValue, useChannelContext } from './contexts';
import { SEND_ON_ENTER } from './enterKey';

const MIN_HEIGHT = 40;
/** The input grows with its text up to about six lines, then scrolls. */
export const MAX_INPUT_HEIGHT = 132;

export interface MessageInputProps {
  placeholder?: string;
  testID?: string;
}

/**
 * The message input: a field that grows with its text up to a limit, and the send button part.
 * A send clears the field at once; when the send fails the text comes back and a toast says so.
 */
export function MessageInput({ placeholder = 'Send a message', testID = 'message-input' }: MessageInputProps) {
  const { store, parts, scrollToNewest } = useChannelContext();
  const toast = useToast();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(0);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const textRef = useRef(text);
  textRef.current = text;

  const sendMessage = useCallback(async () => {
    const draft = textRef.current;
    if (!draft.trim()) return;
    setText('');
    textRef.current = '';
    setHeight(MIN_HEIGHT);
    setSending((n) => n + 1);
    try {
      await store.send({ text: draft });
      scrollToNewest();
    } catch (error) {
      // Nothing typed is lost: the draft comes back unless something new was typed meanwhile.
      if (!textRef.current) setText(draft);
      toast.show({ description: 'The message could not be sent', placement: 'top', testID: 'message-send-failed' });
      throw error;
    } finally {
      setSending((n) => n - 1);
    }
  }, [store, scrollToNewest, toast]);

  const value = useMemo<MessageInputContextValue>(
    () => ({ text, setText, sendMessage, sending: sending > 0 }),
    [text, sendMessage, sending],
  );

  const onContentSizeChange = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const h = Math.ceil(e.nativeEvent.contentSize.height) + 16;
    setHeight(Math.max(MIN_HEIGHT, Math.min(MAX_INPUT_HEIGHT, h)));
  }, []);
  const onKeyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => {
      if (!SEND_ON_ENTER || e.nativeEvent.key !== 'Enter' || e.nativeEvent.shiftKey) return;
      e.preventDefault();
      void sendMessage().catch(() => undefined);
    },
    [sendMessage],
  );

  const Send = parts.SendButton;
  return (
    <MessageInputContext.Provider value={value}>
      <View style={styles.bar} testID={`${testID}-bar`}>
        <TextInput
          testID={testID}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor="#A1A1AA"
          multiline
          onContentSizeChange={onContentSizeChange}
          onKeyPress={onKeyPress}
          style={[styles.input, { height }]}
          accessibilityLabel="Message"
          maxLength={5000}
        />
        <Send sendMessage={sendMessage} disabled={!text.trim()} />
      </View>
    </MessageInputContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: '#EDEDF0',
    backgroundColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 20,
    backgroundColor: '#F4F4F6',
    color: '#1F1F24',
    marginRight: 6,
  },
});
