import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView } from 'react-native';

import { getStreamClient } from '@/core/chat';
import { useAuthField, useCheckinField, useCheckinSetters, useGoalSetters } from '@/core/context';
import type { GoalStackParamList } from '@/core/navigation';
import { checkins } from '@/core/resources';
import { ScreenWidth } from '@/core/theme';
import { parseProtectedMediaUrl } from '@/core/types';
import { retrievedS3Media, useFetchData } from '@/core/utils';
import { Box, HStack, KeyboardAvoidingView, KeyboardDismissArea } from '@/kit';
import { CheckinViewerHeader } from '../CheckinViewerHeader';
import { CheckinPage, type ViewerCheckin } from './CheckinPage';
import { CommentControls } from './CommentControls';
import { getAllCommentDetails } from './comments';
import { CommentSheet } from './CommentSheet';
import { getRandomColor } from './pageText';
import { useMemberCheckins } from './useMemberCheckins';
import { useReadReceipts } from './useReadReceipts';

type Props = NativeStackScreenProps<GoalStackParamList, 'GoalCheckin'>;

const ignore = () => undefined;

const hasCheckinId = <T extends { id?: string }>(row: T): row is T & { id: string } => typeof row.id === 'string';

/** One member's check-ins in one goal, a page each; every page the user gets to see is marked read. */
export function GoalCheckin({ route }: Props) {
  const { goal_id, members, fromComment } = route.params;
  const currentUsername = useAuthField('currentUsername');
  const currentUser = useAuthField('currentUser');
  const checkinData = useCheckinField('checkinData');
  const viewMemberId = useCheckinField('currentCheckinViewMemberId');
  const mostRecentCheckinId = useCheckinField('mostRecentCheckinId');
  const selectedCheckinViewed = useCheckinField('selectedCheckinViewed');
  const { setSelectedCheckinViewed } = useCheckinSetters();
  const { setRefetchGoals } = useGoalSetters();

  // The goal chat's newest check-ins: refetched with the pages, so that the chat below sees new comments.
  const { refetchChekinsByGoalId } = useFetchData(goal_id, currentUsername);
  // The member's check-ins, oldest first, a page of them at a time; until the first page came, the
  // chat's rows of the member (which may be rows without an id: no page shows those).
  const member = useMemberCheckins(goal_id, currentUsername, viewMemberId);
  const pages: ViewerCheckin[] = useMemo(
    // The chat holds the newest first: turned round, they come in the pages' order.
    () =>
      member.rows ??
      (checkinData ?? [])
        .filter(hasCheckinId)
        .filter((row) => row.user_id === viewMemberId)
        .reverse(),
    [member.rows, checkinData, viewMemberId],
  );
  const matchedMembers = useMemo(() => (members ?? []).find((m) => pages.some((p) => p.user_id === m.id)), [members, pages]);

  const onInserted = useCallback(() => setRefetchGoals(true), [setRefetchGoals]);
  const { receiptsLoaded, markCheckinRead } = useReadReceipts(goal_id, currentUsername, onInserted, member.rows);
  const receiptsLoading = member.loading;

  const [index, setIndex] = useState(0);
  const [startKnown, setStartKnown] = useState(false);
  const [signedAddress, setSignedAddress] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [background, setBackground] = useState(getRandomColor);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [inlineDraft, setInlineDraft] = useState('');
  const [sheetDraft, setSheetDraft] = useState('');
  const [sheetOpen, setSheetOpen] = useState(!!fromComment);
  const [width, setWidth] = useState(ScreenWidth);
  const [addressRequest, setAddressRequest] = useState(0);
  const lone = useRef(false);
  const dragging = useRef(false);
  const pager = useRef<ScrollView>(null);

  const current: ViewerCheckin | undefined = pages[index];

  // Start page, chosen once: the check-in a notice or comment card named, when it is among the
  // pages; a live notice's check-in may come only with the fetch, so that is waited for first.
  const fetched = !member.loading && (!!member.rows || member.failed);
  useEffect(() => {
    if (startKnown) return;
    if (selectedCheckinViewed) {
      setStartKnown(true);
      return;
    }
    // Chosen from the member's own pages (the chat's rows, drawn until they come, may be fewer).
    if (!fetched) return;
    const at = pages.findIndex((p) => p.id === mostRecentCheckinId);
    setIndex(Math.max(at, 0));
    setSelectedCheckinViewed(true);
    setStartKnown(true);
  }, [startKnown, selectedCheckinViewed, pages, mostRecentCheckinId, fetched, setSelectedCheckinViewed]);

  useEffect(() => {
    if (pages.length === 1) setIndex(0);
  }, [pages.length]);

  // Refresh of receipts and check-ins at every change of page (the queries ran on open already).
  const firstIndex = useRef(true);
  useEffect(() => {
    if (firstIndex.current) {
      firstIndex.current = false;
      return;
    }
    member.refresh(index);
    refetchChekinsByGoalId().catch(ignore);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the member's loader is stable; only a new page refreshes
  }, [index, member.refresh, refetchChekinsByGoalId]);

  // The member's older check-ins come as the pages near the last one there is.
  const { pageNear } = member;
  useEffect(() => {
    if (member.rows) pageNear(index);
  }, [index, member.rows, pageNear]);

  const mark = useCallback(
    (checkin: ViewerCheckin | undefined) => {
      if (startKnown) void markCheckinRead(checkin?.id);
    },
    [startKnown, markCheckinRead],
  );

  // fetchImgData: the current photo's signed address, or the marking of a text page.
  const photoUrl = current?.media?.[0]?.url ?? '';
  const isTextPage = !!current && !current.media?.length;
  useEffect(() => {
    if (!current || isTextPage) return undefined;
    let live = true;
    const { identityId, key } = parseProtectedMediaUrl(photoUrl);
    retrievedS3Media(identityId, key).then((address) => {
      if (live) setSignedAddress(address);
    }, ignore);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current?.id, photoUrl, addressRequest]);

  useEffect(() => {
    if (isTextPage && receiptsLoaded && !receiptsLoading) mark(current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current?.id, isTextPage, receiptsLoaded, receiptsLoading, mark]);

  // The lone check-in is marked once when the receipts arrive.
  useEffect(() => {
    if (!startKnown || !receiptsLoaded || pages.length !== 1 || lone.current) return;
    lone.current = true;
    mark(pages[0]);
  }, [startKnown, receiptsLoaded, pages, mark]);

  const onPhotoLoadEnd = () => {
    setLoaded(true);
    mark(current);
  };

  // Keyboard mark, for the text pages and the comment sheet.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Pager: a swipe clears the photo and the inline draft; where it settles is the new page.
  const onDragStart = () => {
    dragging.current = true;
    setLoaded(false);
    setInlineDraft('');
    setSignedAddress('');
  };
  const onSettled = (page: number) => {
    dragging.current = false;
    if (page !== index) {
      setBackground(getRandomColor());
      setIndex(page);
    } else {
      // Back on the page it started from: its picture comes again.
      setAddressRequest((n) => n + 1);
    }
    mark(pages[page]);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!width) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.min(Math.max(Math.round(x / width), 0), pages.length - 1);
    const onPage = Math.abs(x - page * width) < 1;
    if (!onPage) {
      if (!dragging.current) onDragStart();
      return;
    }
    // A quick swipe (or a browser's scroll) may report only where it ended.
    if (!dragging.current && page !== index) onDragStart();
    if (dragging.current) onSettled(page);
  };

  // Comments.
  const commentRows = useMemo(() => current?.checkin_comments ?? [], [current]);
  const comments = useMemo(() => getAllCommentDetails(commentRows, members), [commentRows, members]);
  const sending = useRef({ inline: false, sheet: false });

  const postCommentMessage = async (text: string, checkin: ViewerCheckin) => {
    try {
      const channel = getStreamClient().getChannelById('messaging', goal_id, {});
      // The goal chat below hears of the message at once: no reload of its messages is needed.
      await channel.sendMessage({
        text,
        checkin_comment: true,
        checkin_id: checkin.id,
        goalId: goal_id,
        userId: currentUsername,
        displayName: currentUser?.attributes.name,
        image: checkin.media?.[0]?.url ?? '',
      });
    } catch (error) {
      console.warn('The comment card could not be posted:', error);
    }
  };

  const sendComment = async (which: 'inline' | 'sheet', draft: string, clear: () => void) => {
    const checkin = current;
    if (!checkin || draft === '' || sending.current[which]) return;
    sending.current[which] = true;
    try {
      await checkins.addCheckinComment(checkin.id, currentUsername, draft);
    } catch {
      return;
    } finally {
      sending.current[which] = false;
    }
    member.refresh(index);
    refetchChekinsByGoalId().catch(ignore);
    void postCommentMessage(draft, checkin);
    clear();
  };

  const closeSheet = () => {
    setSheetOpen(false);
    setSheetDraft('');
  };

  const controls = (
    <CommentControls
      count={commentRows.length}
      draft={inlineDraft}
      onDraftChange={setInlineDraft}
      onSend={() => void sendComment('inline', inlineDraft, () => setInlineDraft(''))}
      openSheet={() => setSheetOpen(true)}
    />
  );

  const page = (checkin: ViewerCheckin, at: number) => (
    <CheckinPage
      key={checkin.id}
      checkin={checkin}
      width={width}
      signedAddress={at === index ? signedAddress : ''}
      loaded={at === index && loaded}
      onPhotoLoadEnd={onPhotoLoadEnd}
      expanded={expanded}
      toggleExpanded={() => setExpanded((e) => !e)}
      background={background}
      keyboardShown={keyboardShown}
      comments={at === index ? controls : null}
    />
  );

  return (
    <KeyboardDismissArea>
      <KeyboardAvoidingView flex={1} bg="black">
        <Box flex={1} bg="black" testID="screen-GoalCheckin" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {width > 0 && pages.length === 1 ? page(pages[0], 0) : null}
          {width > 0 && pages.length > 1 ? (
            <ScrollView
              key={index}
              ref={pager}
              // The pager opens at the current page (the browser's scroll view takes no starting offset).
              onContentSizeChange={() => pager.current?.scrollTo({ x: index * width, y: 0, animated: false })}
              horizontal
              pagingEnabled
              // The pages are pictures and text: the pager itself takes the focus, so the keys can page it.
              focusable
              accessibilityLabel="Check-ins"
              showsHorizontalScrollIndicator={false}
              contentOffset={{ x: index * width, y: 0 }}
              onScrollBeginDrag={onDragStart}
              onScroll={onScroll}
              scrollEventThrottle={16}
              testID="checkin-pager"
            >
              {pages.map(page)}
            </ScrollView>
          ) : null}
          <HStack position="absolute" top="110px" left={0} right={0} px={2} space={1} testID="checkin-segments">
            {pages.length > 1
              ? pages.map((p, at) => (
                  <Box
                    key={p.id}
                    flex={1}
                    borderBottomWidth={3}
                    borderColor={at === index ? 'rgba(255, 255, 255, 1)' : 'rgba(255, 255, 255, 0.37)'}
                    testID={at === index ? 'checkin-segment-current' : 'checkin-segment'}
                  />
                ))
              : null}
          </HStack>
          <CheckinViewerHeader route={route} matchedMembers={matchedMembers} />
          <CommentSheet
            isOpen={sheetOpen}
            onClose={closeSheet}
            hasComments={commentRows.length > 0}
            comments={comments}
            draft={sheetDraft}
            onDraftChange={setSheetDraft}
            onSend={() => void sendComment('sheet', sheetDraft, () => setSheetDraft(''))}
            keyboardShown={keyboardShown}
          />
        </Box>
      </KeyboardAvoidingView>
    </KeyboardDismissArea>
  );
}
