import { type ComponentType, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import type { ChatMessage } from '@/platform/chat';
import { useChannelContext } from './contexts';
import { MessageRow } from './Message';
import type { PendingMessage, SendStatus } from './store';
import type { EmptyStateProps } from './types';
import { useChannelState } from './useChannelState';

/** Within this distance of the newest message the list counts as being at the bottom. */
const AT_NEWEST = 48;

export interface MessageListProps {
  /** Called with a message whose thread the user chose. */
  onThreadSelect?: (message: ChatMessage) => void;
  /** Drawn while the channel has no message. */
  EmptyStateIndicator?: ComponentType<EmptyStateProps> | null;
  testID?: string;
}

/** A message and whether it ends / starts a run of one author's messages. */
interface Row {
  message: ChatMessage;
  last: boolean;
  first: boolean;
  /** Where the message stands when the user wrote it: stored ones are sent. */
  status: SendStatus;
}

const author = (m: ChatMessage | undefined) => (m && m.type !== 'system' ? (m.user_id ?? m.user?.id ?? null) : null);

/** Newest first, as the inverted list draws from the bottom; the user's messages not stored yet come after the stored ones. */
export function rowsOf(stored: ChatMessage[], pending: PendingMessage[] = []): Row[] {
  const messages = pending.length ? [...stored, ...pending.map((p) => p.message)] : stored;
  const statusOf = new Map(pending.map((p) => [p.message.id, p.status]));
  const rows: Row[] = new Array(messages.length);
  for (let i = messages.length - 1, r = 0; i >= 0; i--, r++) {
    const m = messages[i];
    const who = author(m);
    rows[r] = {
      message: m,
      last: who === null || author(messages[i + 1]) !== who,
      first: who === null || author(messages[i - 1]) !== who,
      status: statusOf.get(m.id) ?? 'sent',
    };
  }
  return rows;
}

/**
 * The channel's messages, newest at the bottom. Scrolling up loads older pages, which arrive
 * above without moving what is shown; a new message shows at once when the list is at the
 * bottom or the user sent it, and otherwise leaves the position as it is.
 */
export function MessageList({ onThreadSelect, EmptyStateIndicator, testID = 'message-list' }: MessageListProps) {
  const { store, setScrollToNewest } = useChannelContext();
  const { messages, pending, loaded, loadingOlder, memberCount } = useChannelState();
  const list = useRef<FlatList<Row>>(null);
  const atNewest = useRef(true);
  const rows = useMemo(() => rowsOf(messages, pending), [messages, pending]);

  const scrollToNewest = useCallback(() => {
    atNewest.current = true;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);
  useEffect(() => {
    setScrollToNewest(scrollToNewest);
    return () => setScrollToNewest(null);
  }, [setScrollToNewest, scrollToNewest]);

  // A message that arrives while the list is at the bottom is brought into view.
  const newest = rows[0]?.message.id;
  useEffect(() => {
    if (newest && atNewest.current) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [newest]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atNewest.current = e.nativeEvent.contentOffset.y <= AT_NEWEST;
  }, []);
  const loadOlder = useCallback(() => void store.loadOlder(), [store]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => (
      <MessageRow
        message={item.message}
        lastGroupMessage={item.last}
        firstGroupMessage={item.first}
        memberCount={memberCount}
        onThreadSelect={onThreadSelect}
        status={item.status}
      />
    ),
    [memberCount, onThreadSelect],
  );

  if (loaded && rows.length === 0) {
    return (
      <View style={styles.fill} testID={`${testID}-empty`}>
        {EmptyStateIndicator ? <EmptyStateIndicator listType="message" /> : null}
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={rows}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={loadOlder}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      scrollEventThrottle={50}
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      windowSize={11}
      maintainVisibleContentPosition={{ minIndexForVisible: 1, autoscrollToTopThreshold: AT_NEWEST }}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={loadingOlder ? <ActivityIndicator style={styles.older} testID={`${testID}-loading-older`} /> : null}
    />
  );
}

const keyOf = (row: Row) => row.message.id;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  older: { marginVertical: 12 },
});
