import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type { ChatMessage } from '@/platform/chat';
import { ChatText } from './ChatText';
import { useChannelContext } from './contexts';
import { ListLine, MessageRow } from './Message';
import type { PendingMessage, SendStatus } from './store';
import { dayLabel, dayOf } from './time';
import type { EmptyStateProps } from './types';
import { useChannelState } from './useChannelState';

/**
 * Items drawn with the first page: a phone's screen shows six to eight messages, and the list
 * draws the rest of the page in batches after that first paint.
 */
const INITIAL_ROWS = 10;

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
  /** The first message of a day: the date line drawn above it ("Today", "Yesterday", "Monday, March 2"). */
  day: string | null;
}

const author = (m: ChatMessage | undefined) => (m && m.type !== 'system' ? (m.user_id ?? m.user?.id ?? null) : null);

/** Newest first, as the inverted list draws from the bottom; the user's messages not stored yet come after the stored ones. */
export function rowsOf(stored: ChatMessage[], pending: PendingMessage[] = [], now: Date = new Date()): Row[] {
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
      day: i === 0 || dayOf(messages[i - 1].created_at) !== dayOf(m.created_at) ? dayLabel(m.created_at, now) || null : null,
    };
  }
  return rows;
}

/**
 * The channel's messages, newest at the bottom, with a date line where the day changes.
 * Scrolling up loads older pages, which arrive above without moving what is shown; a new
 * message shows at once when the list is at the bottom or the user sent it, and otherwise
 * leaves the position as it is: a "New messages" line then marks the first that came, and a
 * button at the bottom counts them and goes back to the latest.
 */
export function MessageList({ onThreadSelect, EmptyStateIndicator, testID = 'message-list' }: MessageListProps) {
  const { store, setScrollToNewest, userId } = useChannelContext();
  const { messages, pending, loaded, loadingOlder, memberCount } = useChannelState();
  const list = useRef<FlatList<Item>>(null);
  const atNewest = useRef(true);
  const rows = useMemo(() => rowsOf(messages, pending), [messages, pending]);
  const [scrolledUp, setScrolledUp] = useState(false);
  /** The first message that came while scrolled up (the "New messages" line stands above it). */
  const [firstUnseen, setFirstUnseen] = useState<string | null>(null);
  const [unseen, setUnseen] = useState(0);

  const scrollToNewest = useCallback(() => {
    atNewest.current = true;
    setScrolledUp(false);
    setUnseen(0);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);
  useEffect(() => {
    setScrollToNewest(scrollToNewest);
    return () => setScrollToNewest(null);
  }, [setScrollToNewest, scrollToNewest]);

  // A message that arrives while the list is at the bottom is brought into view; one that arrives
  // while the user reads further up is counted and marked.
  const newest = rows[0]?.message.id;
  const seenNewest = useRef(newest);
  useEffect(() => {
    const before = seenNewest.current;
    seenNewest.current = newest;
    if (!newest) return;
    // The first page of an empty list: an inverted list starts at its newest already.
    if (!before) return;
    if (atNewest.current) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
      return;
    }
    const at = before ? rows.findIndex((r) => r.message.id === before) : -1;
    const came = (at < 0 ? rows : rows.slice(0, at)).filter((r) => r.message.user_id !== userId || r.message.type === 'system');
    if (!came.length) return;
    setUnseen((n) => n + came.length);
    setFirstUnseen((id) => id ?? came[came.length - 1].message.id);
    // Only a change of the newest message counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newest]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = e.nativeEvent.contentOffset.y <= AT_NEWEST;
    atNewest.current = at;
    setScrolledUp(!at);
    if (at) setUnseen(0);
  }, []);
  const loadOlder = useCallback(() => void store.loadOlder(), [store]);
  // The lines above a message are items of their own, after it in this newest-first list: the
  // inverted list draws them above it on every platform.
  const items = useMemo(() => itemsOf(rows, firstUnseen), [rows, firstUnseen]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Item>) =>
      item.kind === 'line' ? (
        <ListLine label={item.label} testID={item.testID} accent={item.accent} />
      ) : (
        <MessageRow
          message={item.row.message}
          lastGroupMessage={item.row.last}
          firstGroupMessage={item.row.first}
          memberCount={memberCount}
          onThreadSelect={onThreadSelect}
          status={item.row.status}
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
    <View style={styles.fill}>
      <FlatList
        ref={list}
        testID={testID}
        style={styles.fill}
        contentContainerStyle={styles.content}
        data={items}
        inverted
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        onScroll={onScroll}
        scrollEventThrottle={50}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={10}
        windowSize={11}
        maintainVisibleContentPosition={KEEP_POSITION}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={loadingOlder ? <ActivityIndicator style={styles.older} testID={`${testID}-loading-older`} /> : null}
      />
      {scrolledUp ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            unseen ? `${unseen} new ${unseen === 1 ? 'message' : 'messages'}, go to the latest` : 'Go to the latest message'
          }
          onPress={scrollToNewest}
          style={styles.toLatest}
          testID={`${testID}-to-latest`}
        >
          <ChatText style={styles.toLatestText}>
            {unseen ? `${unseen} new ${unseen === 1 ? 'message' : 'messages'} ↓` : 'Latest ↓'}
          </ChatText>
        </Pressable>
      ) : null}
    </View>
  );
}

type Item = { kind: 'message'; key: string; row: Row } | { kind: 'line'; key: string; label: string; testID: string; accent?: boolean };

/** The list's items, newest first: each message, then the lines drawn above it (where new messages begin, its day). */
function itemsOf(rows: Row[], firstUnseen: string | null): Item[] {
  const items: Item[] = [];
  for (const row of rows) {
    const id = row.message.id;
    items.push({ kind: 'message', key: id, row });
    if (id === firstUnseen)
      items.push({ kind: 'line', key: `new:${id}`, label: 'New messages', testID: 'message-list-new-line', accent: true });
    if (row.day) items.push({ kind: 'line', key: `day:${id}`, label: row.day, testID: 'message-day' });
  }
  return items;
}

const keyOf = (item: Item) => item.key;

/** What is shown stays in place when older or new messages come in above or below it. */
const KEEP_POSITION = { minIndexForVisible: 1, autoscrollToTopThreshold: AT_NEWEST };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  older: { marginVertical: 12 },
  toLatest: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: '#3F4BC4',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  toLatestText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
