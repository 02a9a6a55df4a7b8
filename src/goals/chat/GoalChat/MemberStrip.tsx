/*
 * Draws a row that starts with a fixed check-in tile and goes on with a sideways scrolling list of
 * members. It holds no state: the unseen marks are worked out from `counts` by the helpers in
 * ./memberStrip, and the picture addresses come ready in `avatars`. Taps go back to the caller,
 * with the whole member for a member's tile. The check-in tile sits outside the ScrollView, so it
 * stays in place while the members scroll.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { GoalMember } from '@/core/types';
import type { CheckinCounts } from '@/core/utils';
import { Icon } from '@/kit';
import { FadeIn } from '../components/FadeIn';
import { ChatText } from '../kit';
import { initialsOf, needsOwnCheckin, tileMarkOf } from './memberStrip';

const UNSEEN = '#FF679E';
/**
 * Side of the square; other sizes follow from it. A tile is 56 + 8 = 64 wide, and a picture 56 - 4
 * = 52, because the member square's border takes 2 on each side.
 */
const TILE = 56;

export interface MemberStripProps {
  members: GoalMember[];
  /**
   * By member id; an empty or absent address draws the initials instead.
   */
  avatars: Record<string, string>;
  /**
   * While undefined, members carry no badge or border, but the check-in tile does show its dot.
   */
  counts: CheckinCounts | undefined;
  me: string;
  /**
   * `memo` compares props by identity, so a handler made anew on each render of the parent redraws
   * the whole strip each time.
   */
  onCheckin: () => void;
  onMember: (member: GoalMember) => void;
}

/** Above the messages: the "Check-in" tile, then one tile per member with the member's unseen check-ins. Fades in when drawn. */
export const MemberStrip = memo(function MemberStrip({ members, avatars, counts, me, onCheckin, onMember }: MemberStripProps) {
  return (
    <FadeIn style={styles.strip} testID="goal-chat-strip">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Check-in"
        onPress={onCheckin}
        style={styles.tile}
        testID="goal-chat-checkin-tile"
      >
        <View style={styles.square}>
          <Icon as={MaterialIcons} name="add" size={28} color="primary.500" />
          {needsOwnCheckin(me, counts) ? <View style={styles.dot} testID="goal-chat-checkin-dot" /> : null}
        </View>
        <ChatText style={styles.label}>Check-in</ChatText>
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {members.map((m) => {
          // With 3 unseen, another member gets badge 3 and the border; the user's own tile gets
          // badge 0 and the border alone.
          const { badge, border } = tileMarkOf(m.id, me, counts);
          const avatar = avatars[m.id];
          return (
            <Pressable
              key={m.id}
              accessibilityRole="button"
              // Named by what it shows (the badge's count and the name); the initials are only a picture of the name.
              onPress={() => onMember(m)}
              style={styles.tile}
              testID={`goal-chat-member-${m.id}`}
            >
              <View
                style={[styles.square, styles.memberSquare, border && styles.unseen]}
                testID={border ? `goal-chat-member-${m.id}-unseen` : undefined}
              >
                {avatar ? (
                  <Image source={{ uri: avatar }} style={styles.picture} />
                ) : (
                  <ChatText style={styles.initials} aria-hidden>
                    {initialsOf(m.display_name)}
                  </ChatText>
                )}
                {badge > 0 ? (
                  <View style={styles.badge} testID={`goal-chat-member-${m.id}-badge`}>
                    <ChatText style={styles.badgeText}>{badge}</ChatText>
                  </View>
                ) : null}
              </View>
              <ChatText style={styles.label} numberOfLines={1} ellipsizeMode="tail">
                {m.display_name ?? ''}
              </ChatText>
            </Pressable>
          );
        })}
      </ScrollView>
    </FadeIn>
  );
});

/**
 * `memberSquare` already has a transparent border, so `unseen` changes only its colour and the
 * content does not shift when the mark comes or goes. `unseen` has to follow it in the style
 * array, where the later style wins.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    paddingVertical: 10,
    paddingLeft: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#EDEDF0',
    backgroundColor: '#FFFFFF',
  },
  row: { paddingRight: 12 },
  tile: { width: TILE + 8, alignItems: 'center', marginRight: 6 },
  square: { width: TILE, height: TILE, borderRadius: 14, backgroundColor: '#EDEDFF', alignItems: 'center', justifyContent: 'center' },
  memberSquare: { backgroundColor: '#D4D4D8', borderWidth: 2, borderColor: 'transparent' },
  unseen: { borderColor: UNSEEN },
  picture: { width: TILE - 4, height: TILE - 4, borderRadius: 12 },
  initials: { fontSize: 18, fontWeight: 'bold', color: '#3F3F46' },
  dot: { position: 'absolute', top: -3, right: -3, width: 12, height: 12, borderRadius: 6, backgroundColor: UNSEEN },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: UNSEEN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  label: { fontSize: 12, color: '#3F3F46', marginTop: 4, maxWidth: TILE + 8 },
});
