/*
 * Draws a message's text, and for a comment on a check-in a card with the comment, a thumbnail and
 * the check-in's own message. The check-in is looked up by id in the loaded check-in data, so the
 * card fills in once that data arrives. A tap opens the viewer on the check-in through the chat's
 * route. Stored pictures first need a signed address, which arrives later than the first drawing.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useCheckinField } from '@/core/context';
import { retrievedS3Media } from '@/core/utils';
import type { ChatMessage } from '@/platform/chat';
import { MessageText, useChatContext, ChatText, wrapAnywhere } from '../kit';
import type { ChatRoute } from './chatRoute';
import { type CheckinComment, type CommentImage, checkinCommentOf } from './messageFields';
import { useOpenCheckinViewer } from './openCheckinViewer';

export interface CustomCommentMessageProps {
  message: ChatMessage;
  route: ChatRoute;
}

/** The signed address of a comment's thumbnail, asked for once per picture; none until it has come or when it fails. */
function useThumbnail(image: CommentImage | null): string | undefined {
  // The address is kept together with the picture it was signed for, so that it can be told apart
  // from one for an earlier picture.
  const [signed, setSigned] = useState<{ for: CommentImage; uri: string } | null>(null);
  useEffect(() => {
    // Only a stored picture needs signing; one of kind 'address' is used as it is.
    if (!image || image.kind !== 'stored') return;
    let live = true;
    retrievedS3Media(image.identityId, image.key).then(
      (uri) => live && setSigned({ for: image, uri }),
      () => undefined,
    );
    // After a change of picture or an unmount, a late answer is dropped instead of replacing the
    // newer one.
    return () => {
      live = false;
    };
    // One request per picture: the key and identity name it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image?.kind, image && (image.kind === 'stored' ? image.identityId + '\n' + image.key : image.uri)]);
  if (!image) return undefined;
  if (image.kind === 'address') return image.uri;
  // On the first render with a new picture the state still holds the old address. Comparing key
  // and identity hides it until the new one comes, and still matches when `image` is a new object
  // with the same values.
  return signed && signed.for.kind === 'stored' && signed.for.key === image.key && signed.for.identityId === image.identityId
    ? signed.uri
    : undefined;
}

function CommentCard({ message, comment, route }: CustomCommentMessageProps & { comment: CheckinComment }) {
  const checkinData = useCheckinField('checkinData');
  const { messageTextSize } = useChatContext();
  // Undefined while the data is not loaded or does not hold this check-in; the card then shows an
  // empty check-in text.
  const checkin = useMemo(() => checkinData?.find((c) => c.id === comment.checkinId), [checkinData, comment.checkinId]);
  const thumbnail = useThumbnail(comment.image);
  const openViewer = useOpenCheckinViewer(route);
  const onPress = () => {
    // Without the check-in the viewer would have nobody to show: the card then does nothing.
    if (!checkin) return;
    // The check-in's author, not the comment's. When the route has no members, or not this one,
    // the user id from the check-in serves instead.
    const author = route.params.members?.find((m) => m.id === checkin.user_id);
    openViewer(author?.id ?? checkin.user_id, comment.checkinId, true);
  };
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID="comment-card" style={styles.card}>
      <ChatText style={[styles.comment, wrapAnywhere, { fontSize: messageTextSize }]} testID="comment-card-text">
        {message.text}
      </ChatText>
      <View style={styles.box}>
        {thumbnail ? <Image source={{ uri: thumbnail }} style={styles.thumb} resizeMode="contain" testID="comment-card-thumbnail" /> : null}
        <ChatText numberOfLines={2} style={[styles.checkinText, wrapAnywhere]} testID="comment-card-checkin">
          {checkin?.message ?? ''}
        </ChatText>
      </View>
    </Pressable>
  );
}

/** The message text part: a check-in comment as a card that opens the commented check-in, any other text as written. */
export default function CustomCommentMessage({ message, route }: CustomCommentMessageProps) {
  // The card is a component of its own so that its hooks run only for check-in comments; this one
  // uses no hooks and may return early.
  const comment = checkinCommentOf(message);
  if (!comment) return <MessageText message={message} />;
  return <CommentCard message={message} comment={comment} route={route} />;
}

const styles = StyleSheet.create({
  card: { minWidth: 180 },
  comment: { color: '#1F1F24', marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#E4E6FF', borderRadius: 8, padding: 6 },
  thumb: { width: 47, height: 47, marginRight: 8, borderRadius: 4 },
  checkinText: { flex: 1, fontSize: 13, color: '#3F3F46' },
});
