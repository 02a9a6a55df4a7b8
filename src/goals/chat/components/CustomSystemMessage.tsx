/*
 * Chooses how a system message is drawn by testing it against the helpers in ./messageFields,
 * first match first. A check-in notice gets a card of its own here, while the other kinds that are
 * shown go to the kit's parts. The card compares the notice with the loaded check-in data to pick
 * its marker, and a tap opens the viewer through the chat's route.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCheckinField } from '@/core/context';
import type { ChatMessage } from '@/platform/chat';
import { MessageSimple, MessageSystem, ChatText } from '../kit';
import type { ChatRoute } from './chatRoute';
import { asBotAuthored, type CheckinNotice, checkinNoticeOf, isBotMessage, isMembershipNotice } from './messageFields';
import { useOpenCheckinViewer } from './openCheckinViewer';

const UNSEEN = '#FF679E';

export interface CustomSystemMessageProps {
  message: ChatMessage;
  route: ChatRoute;
}

function NoticeCard({ notice, route }: { notice: CheckinNotice; route: ChatRoute }) {
  const checkinData = useCheckinField('checkinData');
  // Seen means that some loaded check-in has a `user_checkin_maps` row with the notice's check-in
  // id. A notice without an id, or data that has not arrived, counts as new; the marker changes by
  // itself when `checkinData` does.
  const seen = useMemo(
    () => !!notice.checkinId && !!checkinData?.some((c) => c.user_checkin_maps?.some((r) => r.checkin_id === notice.checkinId)),
    [checkinData, notice.checkinId],
  );
  // A hook, so it is called on each render; the function it returns does the opening on a tap.
  const openViewer = useOpenCheckinViewer(route);
  return (
    <View style={styles.notice} testID="checkin-notice">
      <View style={styles.badge}>
        <ChatText style={styles.badgeText}>{Array.from(notice.name)[0] ?? ''}</ChatText>
      </View>
      <Pressable
        accessibilityRole="button"
        style={styles.card}
        testID="checkin-notice-card"
        onPress={() => openViewer(notice.userId, notice.checkinId, false)}
      >
        <View
          style={[styles.marker, seen ? styles.markerSeen : styles.markerNew]}
          testID={seen ? 'checkin-notice-seen' : 'checkin-notice-new'}
        />
        <ChatText style={styles.cardText}>{`${notice.name} Just Checked in`}</ChatText>
      </Pressable>
    </View>
  );
}

/**
 * The system message part: a check-in notice as a card that opens the new check-in and marks
 * whether the user has seen it; a bot answer as an ordinary message from "Zembr"; a notice that
 * someone joined or left the goal as a short line; nothing for any other system message.
 */
export default function CustomSystemMessage({ message, route }: CustomSystemMessageProps) {
  // The order decides when a message fits more than one test: the check-in card comes before the
  // bot answer, and that before the membership line.
  const notice = checkinNoticeOf(message);
  if (notice) return <NoticeCard notice={notice} route={route} />;
  // The message is passed on with the bot as its author, so the kit's ordinary message part can
  // draw it.
  if (isBotMessage(message)) return <MessageSimple message={asBotAuthored(message)} standalone />;
  if (isMembershipNotice(message)) return <MessageSystem message={message} />;
  return null;
}

/**
 * Both marker states keep the same pink border and differ only in the fill: white when seen, pink
 * when new. `flexShrink` on the card and its text lets a long name wrap instead of pushing the
 * card off the row.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 10 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: '#5467FA',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  badgeText: { fontWeight: 'bold', color: '#5467FA' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EDEDFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexShrink: 1,
  },
  marker: { width: 14, height: 14, borderRadius: 3, marginRight: 8, borderWidth: 2, borderColor: UNSEEN },
  markerSeen: { backgroundColor: '#FFFFFF' },
  markerNew: { backgroundColor: UNSEEN },
  cardText: { fontSize: 15, color: '#1F1F24', flexShrink: 1 },
});
