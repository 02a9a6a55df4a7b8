import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { resolveFont, sharedStyle, useTheme } from '@/kit';
import type { ChatMessage } from '@/platform/chat';
import { MessageInputContext, type MessageInputContextValue, useChannelContext, useChatContext } from './contexts';
import { SEND_ON_ENTER } from './enterKey';

const MIN_HEIGHT = 40;
/** The input grows with its text up to about six lines, then scrolls. */
export const MAX_INPUT_HEIGHT = 132;

export interface MessageInputProps {
  placeholder?: string;
  testID?: string;
}

/** Enter that sends: not with Shift (a new line), nor while an input method is composing a word (its Enter picks the word). */
export function isSendKey(e: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number }): boolean {
  return e.key === 'Enter' && !e.shiftKey && !e.isComposing && e.keyCode !== 229;
}

/**
 * The message input: a field that grows with its text up to a limit, and the send button part.
 * A send clears the field at once and shows the message in the list as sending; one that fails
 * stays there, marked, with its retry. Every send (the button, Enter, a retry) goes through the
 * send button part's handler (`submit` of the channel).
 */
export function MessageInput({ placeholder = 'Send a message', testID = 'message-input' }: MessageInputProps) {
  const { store, parts, scrollToNewest, submit, registerInputSend } = useChannelContext();
  const { client } = useChatContext();
  const theme = useTheme();
  const font = useMemo(() => sharedStyle(resolveFont(theme, undefined, 400, false)), [theme]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(0);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const textRef = useRef(text);
  textRef.current = text;

  const sendMessage = useCallback(
    async (retryId?: string): Promise<ChatMessage | null> => {
      if (retryId) return store.retry(retryId);
      const draft = textRef.current;
      if (!draft.trim()) return null;
      setText('');
      textRef.current = '';
      setHeight(MIN_HEIGHT);
      setSending((n) => n + 1);
      try {
        const sent = store.send({ text: draft }, client.user);
        scrollToNewest();
        return await sent;
      } finally {
        setSending((n) => n - 1);
      }
    },
    [store, scrollToNewest, client],
  );
  useEffect(() => registerInputSend(sendMessage), [registerInputSend, sendMessage]);

  const value = useMemo<MessageInputContextValue>(
    () => ({ text, setText, sendMessage, sending: sending > 0 }),
    [text, sendMessage, sending],
  );

  const onContentSizeChange = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const h = Math.ceil(e.nativeEvent.contentSize.height) + 16;
    setHeight(Math.max(MIN_HEIGHT, Math.min(MAX_INPUT_HEIGHT, h)));
  }, []);
  const onKeyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }>) => {
      if (!SEND_ON_ENTER || !isSendKey(e.nativeEvent)) return;
      e.preventDefault();
      void submit().catch(() => undefined);
    },
    [submit],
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
          style={[styles.input, font, { height }]}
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
