/*
 * Ties the goal in the route to three sources: the chat session for the channel, an Apollo query
 * for the members, and hooks for check-ins and their counts. Members go to local state for the
 * strip and to the shared check-in state for other screens. A membership notice on the channel
 * starts a timer, the timer raises the shared `shouldRefetchMembers` flag, and an effect lowers
 * the flag and fetches. Nothing is drawn until the first check-in fetch has ended, in data or in
 * an error. What reaches the message area is memoized, since new component identities would
 * remount its parts.
 */
import { useApolloClient } from '@apollo/client/react';
import { useFocusEffect } from '@react-navigation/native';
import { type ComponentType, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getStreamClient } from '@/core/chat';
import { useAuthField, useCheckinSetters, useGoalField, useGoalSetters } from '@/core/context';
import { GET_MEMBERS_BY_GOAL_ID } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { useCameraPermission } from '@/core/permissions';
import type { GoalMember } from '@/core/types';
import { useCheckinCounts, useFetchData } from '@/core/utils';
import { Spinner, useToast } from '@/kit';
import type { ChatChannel, ChatMessage } from '@/platform/chat';
import type { ChatRoute } from '../components/chatRoute';
import CustomCommentMessage from '../components/CustomCommentMessage';
import CustomMessageActionListItem from '../components/CustomMessageActionListItem';
import CustomMessageAvatar from '../components/CustomMessageAvatar';
import CustomMessageFooter from '../components/CustomMessageFooter';
import CustomSendButton from '../components/CustomSendButton';
import CustomSystemMessage from '../components/CustomSystemMessage';
import EmptyMessages from '../components/EmptyMessages';
import { KeyboardCompatibleView } from '../components/KeyboardCompatibleView';
import { isMembershipNotice } from '../components/messageFields';
import {
  Channel,
  Chat,
  ConnectingBar,
  type EmptyStateProps,
  MessageInput,
  MessageList,
  OverlayProvider,
  Thread,
  useKeyboardVisible,
} from '../kit';
import { useChatSession } from '../session/useChatSession';
import { avatarAddressesOf, hasCheckins } from './memberStrip';
import { MemberStrip } from './MemberStrip';
import { useChannelTitle } from './useChannelTitle';

/** After a join or leave notice the members are fetched again this much later. */
export const MEMBER_RELOAD_DELAY_MS = 2000;
/**
 * Used for the keyboard view and for the overlay's top inset alike, so a change here moves both.
 */
const HEADER_OFFSET = 60;

/**
 * Only `params` is required, so the screen can be drawn with a plain object in place of a full
 * navigator route.
 */
export interface GoalChatProps {
  route: { key?: string; name?: string; params: GoalStackParamList['GoalChat'] };
}

/**
 * One goal's group chat: holds the chat connection while it is open, keeps the goal's members
 * and check-ins in the check-in state for the message parts and the check-in screens, and shows
 * the member strip above the messages.
 */
export default function GoalChat({ route }: GoalChatProps) {
  const { id: goalId, title, members: routeMembers } = route.params;
  const currentUsername = useAuthField('currentUsername');
  const shouldRefetchMembers = useGoalField('shouldRefetchMembers');
  const { setShouldRefetchMembers } = useGoalSetters();
  const { setCheckinData, setMembers, setCurrentCheckinViewMemberId } = useCheckinSetters();
  const nav = useAppNavigation<GoalStackParamList>();
  const toast = useToast();
  const apollo = useApolloClient();
  const { askCameraPermission } = useCameraPermission();
  const keyboardUp = useKeyboardVisible();

  const [stripMembers, setStripMembers] = useState<GoalMember[] | null>(null);
  const [avatars, setAvatars] = useState<Record<string, string>>({});

  // ---- chat connection and channel ----
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Starts listening on a channel and returns the teardown for everything it started. It depends
  // on the setter alone, so its identity does not change with the goal or the members.
  const listen = useCallback(
    (channel: ChatChannel) => {
      const sub = channel.on('message.new', (event) => {
        if (!isMembershipNotice(event.message)) return;
        // Each notice gets its own timer: two notices 500 ms apart come due at 2000 and 2500 ms
        // and can cause two reloads. The timer raises a flag instead of fetching, which keeps
        // `fetchMembers`, and with it the goal id, out of this callback.
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          setShouldRefetchMembers(true);
        }, MEMBER_RELOAD_DELAY_MS);
        timers.current.add(timer);
      });
      // Pending timers go together with the subscription. The flag is shared state, so a timer
      // that outlived the chat would still raise it.
      return () => {
        sub.unsubscribe();
        for (const t of timers.current) clearTimeout(t);
        timers.current.clear();
      };
    },
    [setShouldRefetchMembers],
  );
  const { channel, loaded, empty, viewKey, connecting, retry } = useChatSession(goalId, { onEvents: listen });
  // Renamed by any member: the header reads the goal's new name.
  useChannelTitle(channel, goalId, title, loaded);

  // ---- members ----
  useEffect(() => {
    // The list that came with the route fills the strip before the query has answered. A route
    // without members leaves the strip as it is.
    if (routeMembers) setStripMembers(routeMembers);
  }, [routeMembers]);

  const memberRuns = useRef(0);
  // Loads the members into the strip and the shared state. Each call takes the next run number: if
  // run 2 starts before run 1 has answered, run 1 finds 1 !== 2 and stops. The check comes before
  // any setter, so a late answer changes nothing.
  const fetchMembers = useCallback(async () => {
    const run = ++memberRuns.current;
    try {
      const { data } = await apollo.query({ query: GET_MEMBERS_BY_GOAL_ID, variables: { id: goalId }, fetchPolicy: 'network-only' });
      // An answer for an earlier goal, or overtaken by a newer query, is dropped.
      if (run !== memberRuns.current) return;
      const goal = data?.goal?.[0];
      // An answer without a goal is treated like a failed one: the members already known stay.
      if (!goal) return;
      // Memberships whose user is null are dropped, so the list can be shorter than the backend's.
      // Only the three fields of the member type are kept.
      const list: GoalMember[] = goal.members.flatMap(({ user }) =>
        user ? [{ id: user.id, display_name: user.display_name, avatar_url: user.avatar_url }] : [],
      );
      setStripMembers(list);
      setMembers(list);
      setShouldRefetchMembers(false);
    } catch {
      // The strip keeps the members it has.
    }
  }, [apollo, goalId, setMembers, setShouldRefetchMembers]);

  // `fetchMembers` changes with the goal id, so this runs on mount and again for another goal, and
  // that new run also outdates a query still open for the previous one.
  useEffect(() => {
    void fetchMembers();
  }, [fetchMembers]);
  useEffect(() => {
    if (!shouldRefetchMembers) return;
    // Lowered before the fetch, so the effect's next run returns at once. A fetch that fails
    // therefore is not repeated until something raises the flag again.
    setShouldRefetchMembers(false);
    void fetchMembers();
  }, [shouldRefetchMembers, fetchMembers, setShouldRefetchMembers]);

  // An empty list leaves the earlier addresses in place; only a list with members recomputes them.
  useEffect(() => {
    if (stripMembers && stripMembers.length) setAvatars(avatarAddressesOf(stripMembers));
  }, [stripMembers]);

  // ---- check-ins ----
  const { checkinsData, checkinsError, checkinsLoading, refetchChekinsByGoalId } = useFetchData(goalId, currentUsername);
  // The strip's counts come from the backend: the goal's history is longer than what is fetched of it.
  const { counts, refetchCounts } = useCheckinCounts(goalId, currentUsername);
  const focusedOnce = useRef(false);
  // The callback also runs again while the chat is focused if one of the refetch functions changes
  // identity, and by then the ref is set, so that run fetches too.
  useFocusEffect(
    useCallback(() => {
      // The mount has just fetched them; every later return to the chat fetches again.
      if (focusedOnce.current) {
        // A failed refresh is swallowed here so that it does not become an unhandled rejection.
        void refetchChekinsByGoalId().catch(() => undefined);
        void refetchCounts();
      }
      focusedOnce.current = true;
    }, [refetchChekinsByGoalId, refetchCounts]),
  );
  // Waits for loading to end, so data still held while a newer request runs is not copied into the
  // shared state.
  useEffect(() => {
    if (checkinsData && !checkinsLoading) setCheckinData(checkinsData.checkin);
  }, [checkinsData, checkinsLoading, setCheckinData]);
  // Fetched check-ins that changed (a new one, a receipt, by the viewer's refresh too): the counts follow.
  const countedOnce = useRef(false);
  // The first result only sets the ref, as the counts are already being fetched at that point.
  // From the second result on, each change reloads them.
  useEffect(() => {
    if (!checkinsData) return;
    if (countedOnce.current) void refetchCounts();
    countedOnce.current = true;
  }, [checkinsData, refetchCounts]);
  // Turns true once and stays true. If it followed the loading state, each refresh would unmount
  // the message area and lose the thread open in it. An error counts as an end too, so the chat
  // still opens when the check-ins cannot be loaded.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!checkinsLoading && (checkinsData || checkinsError)) setDrawn(true);
  }, [checkinsLoading, checkinsData, checkinsError]);

  // ---- strip taps ----
  const onCheckin = useCallback(() => {
    void askCameraPermission().then((status) => {
      if (status === 'authorized') {
        nav.navigate(Screens.GoalCheckinCreate, { id: goalId, title, members: routeMembers, cameraPermission: 'authorized' });
      } else {
        toast.show({ description: 'Please grant camera permission', testID: 'goal-chat-camera-refused' });
      }
    });
  }, [askCameraPermission, nav, goalId, title, routeMembers, toast]);
  // Decides by the backend's counts, not by the fetched rows, so a member whose check-ins are all
  // older than the fetched ones can still be opened.
  const onMember = useCallback(
    (member: GoalMember) => {
      if (hasCheckins(member.id, counts)) {
        setCurrentCheckinViewMemberId(member.id);
        nav.navigate(Screens.GoalCheckin, { goal_id: goalId, title, members: routeMembers });
      } else {
        toast.show({ description: 'User does not have any Checkins', placement: 'bottom', testID: 'goal-chat-no-checkins' });
      }
    },
    [counts, setCurrentCheckinViewMemberId, nav, goalId, title, routeMembers, toast],
  );

  // ---- the kit's parts, bound to this route ----
  const chatRoute = useMemo<ChatRoute>(() => ({ params: { id: goalId, title, members: routeMembers } }), [goalId, title, routeMembers]);
  // These are component types created inside a render. Without the memo each render would make new
  // types, and React would remount the message texts and the send button. They are renewed only
  // when the goal id, title or route members change.
  const parts = useMemo(
    () => ({
      MessageText: (p: { message: ChatMessage }) => <CustomCommentMessage {...p} route={chatRoute} />,
      MessageSystem: (p: { message: ChatMessage }) => <CustomSystemMessage {...p} route={chatRoute} />,
      SendButton: (p: Parameters<typeof CustomSendButton>[0]) => <CustomSendButton {...p} goalId={goalId} />,
    }),
    [chatRoute, goalId],
  );
  const navigateToInvite = useCallback(() => nav.navigate(Screens.InviteFriends, { id: goalId, title }), [nav, goalId, title]);
  // Stays null until the first query has answered, so a channel that has not loaded yet is not
  // taken for an empty one.
  const Empty = useMemo(
    () => (loaded && empty ? () => <EmptyMessages navigateToInvite={navigateToInvite} /> : null),
    [loaded, empty, navigateToInvite],
  );
  // The strip makes room while the keyboard is up. Its members, avatars and counts are held in
  // this component, so it comes back with the same data and without a fetch.
  return (
    <KeyboardCompatibleView keyboardVerticalOffset={HEADER_OFFSET}>
      <View style={styles.fill} testID="screen-GoalChat">
        {drawn && (
          <View style={styles.area}>
            {keyboardUp ? null : (
              <MemberStrip
                members={stripMembers ?? NO_MEMBERS}
                avatars={avatars}
                counts={counts}
                me={currentUsername}
                onCheckin={onCheckin}
                onMember={onMember}
              />
            )}
            <ChatArea
              channel={channel}
              viewKey={viewKey}
              loaded={loaded}
              connecting={connecting}
              retry={retry}
              parts={parts}
              Empty={Empty}
            />
          </View>
        )}
      </View>
    </KeyboardCompatibleView>
  );
}

/**
 * One shared array, so the strip gets the same reference on each render before the members are
 * known. Written inline it would be a new prop each time.
 */
const NO_MEMBERS: GoalMember[] = [];

interface ChatAreaProps {
  channel: ChatChannel | null;
  /**
   * Serves as the React key of the channel view, so a new value mounts that view afresh; with null
   * no channel view is drawn.
   */
  viewKey: string | null;
  loaded: boolean;
  connecting: boolean;
  retry: () => void;
  /**
   * Grouped in one object, so the memo check on the area compares a single reference; the caller
   * has to pass a memoized object.
   */
  parts: {
    MessageText: ComponentType<{ message: ChatMessage }>;
    MessageSystem: ComponentType<{ message: ChatMessage }>;
    SendButton: ComponentType<Parameters<typeof CustomSendButton>[0]>;
  };
  Empty: ComponentType<EmptyStateProps> | null;
}

/**
 * The chat below the strip: the kit's roots, the channel view once there is a channel, and the
 * loading placeholder over it until the first query has answered. Drawn again only when one of
 * these changes, not with each of the screen's other states (the token, the members, the check-ins).
 */
const ChatArea = memo(function ChatArea({ channel, viewKey, loaded, connecting, retry, parts, Empty }: ChatAreaProps) {
  // While a thread is set it takes the place of the message list and the input; null shows those
  // two.
  const [thread, setThread] = useState<ChatMessage | null>(null);
  // Looked up on mount, so later draws hand the same client to the kit.
  const chatClient = useMemo(() => getStreamClient(), []);
  return (
    <OverlayProvider topInset={HEADER_OFFSET} MessageActionListItem={CustomMessageActionListItem}>
      <View style={styles.fill}>
        <Chat client={chatClient} style={TEXT_STYLE}>
          {channel && viewKey ? (
            <Channel
              key={viewKey}
              channel={channel}
              MessageText={parts.MessageText}
              MessageFooter={CustomMessageFooter}
              MessageAvatar={CustomMessageAvatar}
              SendButton={parts.SendButton}
              MessageSystem={parts.MessageSystem}
              alignment="left"
            >
              {thread ? (
                <Thread thread={thread} />
              ) : (
                <>
                  <MessageList onThreadSelect={setThread} EmptyStateIndicator={Empty} testID="goal-chat-messages" />
                  <MessageInput testID="goal-chat-input" />
                </>
              )}
            </Channel>
          ) : null}
        </Chat>
        {loaded ? null : (
          <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="goal-chat-loading">
            {connecting ? (
              <View style={styles.connecting}>
                <ConnectingBar onRetry={retry} testID="chat-session-connecting" />
              </View>
            ) : null}
            <Spinner />
          </View>
        )}
      </View>
    </OverlayProvider>
  );
});

/**
 * Kept outside the component so the style prop has the same identity on each draw.
 */
const TEXT_STYLE = { messageTextSize: 16 };

/**
 * The placeholder has an opaque background because the channel view may already be mounted beneath
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: { flex: 1, backgroundColor: '#FFFFFF' },
  placeholder: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  connecting: { position: 'absolute', top: 0, left: 0, right: 0 },
});
