/*
 * Loads the user's coaches, clubs and goals with three separate queries and draws them in one
 * scrolling page. Each query's own result comes first, with an answer sent early standing in while
 * it loads. Context flags ask for a reload of one query: an effect lowers the flag, then
 * refetches, while pulling down refetches all three. Goal rows become cards through `goalCardOf`,
 * and the cards call back here to select a goal or invite friends. Chats open only if the current
 * navigator has their screen.
 */
import { type NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useFocusEffect, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl } from 'react-native';

import { gaEvent } from '@/core/analytics';
import { retryPendingLeaves } from '@/core/chat/pendingLeaves';
import { useAuthField, useAuthSetters, useGoalField, useGoalSetters, useTemplateField, useTemplateSetters } from '@/core/context';
import { useAppNavigation, Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { type CoachMetadata, type GoalMember, hasGoalId } from '@/core/types';
import { coachRegionOf } from '@/core/types';
import { CdnImageUrl, removeEmojis } from '@/core/utils';
import { Avatar } from '@/kit/Avatar';
import { Box, VStack } from '@/kit/Box';
import { Button } from '@/kit/Button';
import { Heading } from '@/kit/Heading';
import { Image } from '@/kit/Image';
import { Pressable } from '@/kit/Pressable';
import { ScrollView } from '@/kit/ScrollView';
import { Spinner } from '@/kit/Spinner';
import { Text } from '@/kit/Text';
import { ClubCardItem } from '../ClubCardItem';
import { GoalListItem } from '../GoalListItem';
import { useListShown } from '../GoalNavigation/listShown';
import { goalCardOf } from './goalCards';
import { earlyGoalList, goalListQueries } from './goalListQueries';

/**
 * The bundler resolves image paths when it builds, so the path has to be a literal here.
 */
const NO_GOALS_LOGO = require('@/assets/images/zembras-logo-no-goal.png');

/** The coach's picture: the one stored under its region (a user's coach has one). */
export function coachPictureOf(coach: { metadata?: CoachMetadata | null }): string | undefined {
  // The region is also the key into the metadata. If it or its picture is missing, no image path
  // is passed on, and a tile without a picture address gives its avatar a null source and the
  // coach's title.
  const region = coachRegionOf(coach.metadata);
  return CdnImageUrl(region ? coach.metadata?.[region]?.image_url : undefined, 400);
}

/**
 * `NetworkStatus` is imported as a type only, so its value is written out: 4 is Apollo's status
 * for a refetch.
 */
function isRefetching(status: NetworkStatus | number): boolean {
  return status === 4;
}

/** The goal area's home: the user's coaches, clubs and goals, each opening its chat. */
export function GoalList() {
  // `currentUsername` is the id that goes into the queries, and without it none of them runs.
  // `currentUser` only decides whether the coach and club sections may show.
  const currentUser = useAuthField('currentUser');
  const currentUsername = useAuthField('currentUsername');
  const { setISignUp } = useAuthSetters();
  const refetchGoals = useGoalField('refetchGoals');
  const refetchCoaches = useGoalField('refetchCoaches');
  const refetchClubs = useGoalField('refetchClubs');
  const { setRefetchGoals, setRefetchCoaches, setRefetchClubs, setSelectedGoal, setInvite } = useGoalSetters();
  const chatCoach = useTemplateField('chatCoach');
  const { setChatCoach, setRedirectedFromGoalStack, setProceedToTemplateStack } = useTemplateSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  // The screen names of the navigator that holds this list, or none while it has no state. The
  // chat openers check it before they navigate.
  const routeNames = useNavigationState((state) => state?.routeNames ?? []);
  // False during the first render and set by the mount effect, so the effect that opens a new
  // coach acts one render later.
  const [mounted, setMounted] = useState(false);
  const [pulling, setPulling] = useState(false);

  // Answers sent early for this user that have already come are drawn at once; the queries below are
  // answered by the same ones, and their results (live to the cache) take over as soon as they are in.
  const [early] = useState(() => ({ user: currentUsername, ...(currentUsername ? earlyGoalList(currentUsername) : {}) }));
  // `network-only` asks the backend at mount even when the cache has rows, and still writes the
  // answer to the cache. With status notices off, the start of a refetch does not by itself redraw
  // the list.
  const vars = { skip: !currentUsername, fetchPolicy: 'network-only', notifyOnNetworkStatusChange: false } as const;
  // These objects are new at each render. Apollo compares variables by value, so the same user id
  // does not start another request.
  const q = goalListQueries(currentUsername);
  const goals = useQuery(q.goals.query, { ...vars, variables: q.goals.variables, context: q.goals.context });
  const clubs = useQuery(q.clubs.query, { ...vars, variables: q.clubs.variables, context: q.clubs.context });
  const coaches = useQuery(q.coaches.query, { ...vars, variables: q.coaches.variables, context: q.coaches.context });
  // Early answers are read once, for the user at mount. If the list mounted for user `a` and the
  // user is now `b`, this is false and the rows of `a` are not drawn.
  const ownEarly = early.user === currentUsername;
  // The early rows count only while the query is loading. If it fails, `loading` ends, they drop
  // out, and the error panel can show.
  const goalsData = goals.data ?? (ownEarly && goals.loading ? early.goals : undefined);
  const clubsData = clubs.data ?? (ownEarly && clubs.loading ? early.clubs : undefined);
  const coachesData = coaches.data ?? (ownEarly && coaches.loading ? early.coaches : undefined);

  // The invitation flags belong to one invitation: once none is pending, nothing stays accepted.
  const pendingInvite = useGoalField('goalId');
  const invitedGoalData = useGoalField('invitedGoalData');
  useEffect(() => {
    setISignUp(false);
    if (!pendingInvite && !hasGoalId(invitedGoalData)) setInvite(false);
    setMounted(true);
    // Once, when the list mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The stack fetches its other screens once the list has its first answer (or cannot ask); an
  // early answer drawn counts.
  useListShown(!!goalsData || !goals.loading);

  // A leave whose channel step failed is finished here: at the first open after a start, and at each open after.
  useFocusEffect(
    useCallback(() => {
      // The callback changes only with the user, so renders while the list is focused do not start
      // another retry.
      if (currentUsername) void retryPendingLeaves(currentUsername);
    }, [currentUsername]),
  );

  // The effects below depend on these functions and not on the query results, which change with
  // each answer and would run the effects again.
  const { refetch: refetchGoalRows } = goals;
  const { refetch: refetchClubRows } = clubs;
  const { refetch: refetchCoachRows } = coaches;
  // Callers discard the promise, so a failed reload has to be caught here or it would surface as
  // an unhandled rejection.
  const quietly = (p: Promise<unknown>) =>
    p.catch((err: unknown) => console.log('Reloading the goal list failed:', err instanceof Error ? err.message : err));

  useEffect(() => {
    if (!refetchGoals) return;
    // The flag goes down before the request starts. The effect then runs again, finds false and
    // stops, so one request gives one refetch; a flag raised while that refetch is running starts
    // a new one.
    setRefetchGoals(false);
    void quietly(refetchGoalRows());
  }, [refetchGoals, setRefetchGoals, refetchGoalRows]);
  // Coaches and clubs have flags of their own, so a change to one does not reload the others.
  useEffect(() => {
    if (!refetchCoaches) return;
    setRefetchCoaches(false);
    void quietly(refetchCoachRows());
  }, [refetchCoaches, setRefetchCoaches, refetchCoachRows]);
  useEffect(() => {
    if (!refetchClubs) return;
    setRefetchClubs(false);
    void quietly(refetchClubRows());
  }, [refetchClubs, setRefetchClubs, refetchClubRows]);

  // A coach just created in discovery opens over the list.
  useEffect(() => {
    if (!mounted || !chatCoach.isStartChatting) return;
    if (chatCoach.coachId && routeNames.includes(Screens.CoachChat)) navigation.navigate(Screens.CoachChat, { id: chatCoach.coachId });
    // Cleared even when there was no coach id or no chat screen, so a request that cannot be met
    // is dropped and not tried again at each change. The new value runs the effect once more,
    // which stops at its first line.
    setChatCoach({ isStartChatting: false, coachId: '' });
  }, [mounted, chatCoach, routeNames, navigation, setChatCoach]);

  const onRefresh = useCallback(() => {
    setPulling(true);
    // `allSettled` does not reject, so the spinner stops even if a query fails. It waits for the
    // slowest of the three.
    void Promise.allSettled([refetchGoalRows(), refetchClubRows(), refetchCoachRows()]).then(() => setPulling(false));
  }, [refetchGoalRows, refetchClubRows, refetchCoachRows]);

  // `openGoal` and `invite` are memoised because the cards compare functions by identity. A new
  // function at each render would draw all the cards again, even with equal rows.
  const openGoal = useCallback(
    (id: string, title: string, members: GoalMember[]) => {
      // The goal is selected before the chat opens, and also when the navigator has no chat
      // screen.
      setSelectedGoal(id);
      if (routeNames.includes(Screens.GoalChat)) navigation.navigate(Screens.GoalChat, { id, title, members });
    },
    [navigation, routeNames, setSelectedGoal],
  );
  const invite = useCallback(
    (goalId: string, title: string) => {
      // Analytics is not awaited and its failure is swallowed, so the invite screen opens either
      // way.
      void gaEvent('goal_sharing_open_sharer', { goalId }).catch(() => undefined);
      navigation.navigate(Screens.InviteFriends, { id: goalId, title });
    },
    [navigation],
  );
  const openCoach = (id: string) => {
    if (routeNames.includes(Screens.CoachChat)) navigation.navigate(Screens.CoachChat, { id });
  };
  const openClub = (id: string) => {
    if (routeNames.includes(Screens.ClubChat)) navigation.navigate(Screens.ClubChat, { id });
  };
  // Discovery is requested through the template context; there is no navigation call here.
  const discover = () => {
    setRedirectedFromGoalStack(true);
    setProceedToTemplateStack(true);
  };

  // Tied to the data object, so a render for another reason, such as the pull spinner, reuses the
  // same cards and their member arrays.
  const cards = useMemo(() => (goalsData?.goal ?? []).map(goalCardOf), [goalsData]);
  const coachRows = coachesData?.ai_coach ?? [];
  // A membership row can come without its club. Such rows are dropped here, and the type guard
  // lets the drawing code use `club` without checking again.
  const clubRows = (clubsData?.club_user_map ?? []).map((row) => row.club).filter((club): club is NonNullable<typeof club> => !!club);
  const signedIn = !!currentUser;

  let goalSection;
  // The order of these branches matters. A skipped query is not loading, so without the test for
  // `currentUsername` a start with no user yet would show the empty panel in place of the spinner.
  if (!goalsData && (goals.loading || !currentUsername)) {
    goalSection = (
      <Box py={10} alignItems="center">
        <Spinner size="large" accessibilityLabel="Fetching Goals" testID="goal-list-loading" />
      </Box>
    );
  } else if (!goalsData && goals.error) {
    // Reached only when there are no rows to draw, early ones included. The button repeats the
    // goal query alone.
    goalSection = (
      <VStack>
        <Heading size="md" mb={3}>
          Your Goals
        </Heading>
        <Text color="muted.500" mb={3} testID="goal-list-error">
          Your goals could not be loaded.
        </Text>
        <Button variant="outline" rounded="full" onPress={() => void quietly(refetchGoalRows())} testID="goal-list-retry">
          Try again
        </Button>
      </VStack>
    );
  } else if (cards.length === 0) {
    goalSection = (
      <VStack alignItems="center" py={8} testID="goal-list-empty">
        <Image source={NO_GOALS_LOGO} alt="Zembras" w={240} h="64px" resizeMode="contain" testID="goal-list-empty-logo" />
        <Text bold fontSize="lg" mt={4}>
          You do not have any goals yet!
        </Text>
        <Text color="muted.500" mt={1}>
          Find Your Next Challenge
        </Text>
        <Button mt={4} rounded="full" onPress={discover} testID="goal-list-discover">
          Discover Goals
        </Button>
      </VStack>
    );
  } else {
    // The fields of a card record carry the names of the item's props, so it can be spread as it
    // is.
    goalSection = (
      <VStack>
        <Heading size="md" mb={3}>
          Your Goals
        </Heading>
        {cards.map((card) => (
          <GoalListItem key={card.id} {...card} onPress={openGoal} _onAddPress={invite} />
        ))}
      </VStack>
    );
  }

  // Only the goal section has loading, error and empty states. Coaches and clubs are left out
  // while they have no rows, so a failed load of either shows as a missing section.
  return (
    <ScrollView
      flex={1}
      bg="white"
      testID="screen-GoalList"
      _contentContainerStyle={{ px: 4, pb: 10 }}
      refreshControl={<RefreshControl refreshing={pulling || isRefetching(goals.networkStatus)} onRefresh={onRefresh} />}
    >
      {signedIn && coachRows.length > 0 ? (
        <VStack mb={5} testID="goal-list-coaches">
          <Heading size="md" mb={3}>
            Your Coaches
          </Heading>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {coachRows.map((coach) => {
              const picture = coachPictureOf(coach);
              return (
                <Pressable
                  key={coach.id}
                  mr={3}
                  w={32}
                  onPress={() => openCoach(coach.id)}
                  testID={`coach-tile-${coach.id}`}
                  accessibilityRole="button"
                >
                  <Avatar size={96} source={picture ? { uri: picture } : null} name={coach.title} bg="primary.400" />
                  <Text bold mt={2} numberOfLines={1}>
                    {coach.title}
                  </Text>
                  <Text fontSize="xs" color="muted.500" numberOfLines={1}>
                    {removeEmojis(coach.goal_category?.title ?? '')?.trim()}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </VStack>
      ) : null}
      {signedIn && clubRows.length > 0 ? (
        <VStack mb={5} testID="goal-list-clubs">
          <Heading size="md" mb={3}>
            Your Clubs
          </Heading>
          {clubRows.map((club, index) => (
            <Pressable key={club.id} onPress={() => openClub(club.id)} testID={`club-open-${club.id}`} accessibilityRole="button">
              <ClubCardItem clubData={club} width={0.9} index={index} />
            </Pressable>
          ))}
        </VStack>
      ) : null}
      {goalSection}
    </ScrollView>
  );
}
