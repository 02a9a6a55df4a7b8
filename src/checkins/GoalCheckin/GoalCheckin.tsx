import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { useAuthField, useCheckinField, useCheckinSetters, useGoalSetters } from '@/core/context';
import type { GoalStackParamList } from '@/core/navigation';
import { ScreenWidth } from '@/core/theme';
import { useFetchData } from '@/core/utils';
import { Box, HStack, KeyboardAvoidingView, KeyboardDismissArea } from '@/kit';
import { CheckinViewerHeader } from '../CheckinViewerHeader';
import { CheckinPage, type ViewerCheckin } from './CheckinPage';
import { CommentControls } from './CommentControls';
import { getAllCommentDetails } from './comments';
import { CommentSheet } from './CommentSheet';
import { useCheckinComments } from './useCheckinComments';
import { useCheckinPager } from './useCheckinPager';
import { useKeyboardShown } from './useKeyboardShown';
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

  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(ScreenWidth);
  const pager = useRef<ScrollView>(null);
  const keyboardShown = useKeyboardShown();
  const comments = useCheckinComments(goal_id, currentUsername, currentUser, !!fromComment);

  const refresh = useCallback(
    (at: number) => {
      member.refresh(at);
      refetchChekinsByGoalId().catch(ignore);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the member's loader is stable
    [member.refresh, refetchChekinsByGoalId],
  );
  const { setInlineDraft } = comments;
  const { index, current, signedAddress, loaded, background, onPhotoLoadEnd, onDragStart, onScroll } = useCheckinPager({
    pages,
    // The start page waits for the member's own pages (the chat's rows, drawn until they come, may be fewer).
    fetched: !member.loading && (!!member.rows || member.failed),
    mostRecentCheckinId,
    selectedCheckinViewed,
    setSelectedCheckinViewed,
    refresh,
    pageNear: member.pageNear,
    rows: member.rows,
    markCheckinRead,
    receiptsLoaded,
    receiptsLoading,
    width,
    onDragStart: () => setInlineDraft(''),
  });

  const commentRows = useMemo(() => current?.checkin_comments ?? [], [current]);
  const commentDetails = useMemo(() => getAllCommentDetails(commentRows, members), [commentRows, members]);

  const controls = (
    <CommentControls
      count={commentRows.length}
      draft={comments.inlineDraft}
      onDraftChange={setInlineDraft}
      onSend={() => void comments.send('inline', current, () => refresh(index))}
      openSheet={comments.openSheet}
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
            isOpen={comments.sheetOpen}
            onClose={comments.closeSheet}
            hasComments={commentRows.length > 0}
            comments={commentDetails}
            draft={comments.sheetDraft}
            onDraftChange={comments.setSheetDraft}
            onSend={() => void comments.send('sheet', current, () => refresh(index))}
            keyboardShown={keyboardShown}
          />
        </Box>
      </KeyboardAvoidingView>
    </KeyboardDismissArea>
  );
}
