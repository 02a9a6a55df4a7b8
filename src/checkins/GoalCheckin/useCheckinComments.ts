import { useRef, useState } from 'react';

import { getStreamClient } from '@/core/chat';
import { checkins } from '@/core/resources';
import type { CurrentUser } from '@/core/types';
import type { ViewerCheckin } from './CheckinPage';

export type CommentBox = 'inline' | 'sheet';

/** Posts the comment's card to the goal chat; the goal chat below hears of it at once. A failure is only logged. */
export async function postCommentCard(
  goalId: string,
  userId: string,
  displayName: string | undefined,
  text: string,
  checkin: ViewerCheckin,
): Promise<void> {
  try {
    const channel = getStreamClient().getChannelById('messaging', goalId, {});
    await channel.sendMessage({
      text,
      checkin_comment: true,
      checkin_id: checkin.id,
      goalId,
      userId,
      displayName,
      image: checkin.media?.[0]?.url ?? '',
    });
  } catch (error) {
    console.warn('The comment card could not be posted:', error);
  }
}

/**
 * The two comment boxes (the page's own and the sheet's): their drafts, the sheet, and the send of a
 * draft, once at a time per box. A stored comment clears its box and is announced in the goal chat;
 * a failed one stays in its box.
 */
export function useCheckinComments(goalId: string, userId: string, currentUser: CurrentUser | null | undefined, fromComment: boolean) {
  const [inlineDraft, setInlineDraft] = useState('');
  const [sheetDraft, setSheetDraft] = useState('');
  const [sheetOpen, setSheetOpen] = useState(fromComment);
  const sending = useRef({ inline: false, sheet: false });

  const send = async (which: CommentBox, checkin: ViewerCheckin | undefined, onStored: () => void) => {
    const draft = which === 'inline' ? inlineDraft : sheetDraft;
    if (!checkin || draft === '' || sending.current[which]) return;
    sending.current[which] = true;
    try {
      await checkins.addCheckinComment(checkin.id, userId, draft);
    } catch {
      return;
    } finally {
      sending.current[which] = false;
    }
    onStored();
    void postCommentCard(goalId, userId, currentUser?.attributes.name, draft, checkin);
    (which === 'inline' ? setInlineDraft : setSheetDraft)('');
  };

  const openSheet = () => setSheetOpen(true);
  const closeSheet = () => {
    setSheetOpen(false);
    setSheetDraft('');
  };

  return { inlineDraft, setInlineDraft, sheetDraft, setSheetDraft, sheetOpen, openSheet, closeSheet, send };
}
