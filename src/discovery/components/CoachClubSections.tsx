/*
 * Shows the coach and club rows of discovery and opens the preview of the one tapped. Each row
 * queries its list on mount, copies the answer into the template state and draws from that state,
 * with placeholders until the loaded flag is set. A tap builds the route parameters, waits for the
 * analytics calls and then navigates, provided the stack has the route. The selected category
 * changes only the headings here; neither query nor row is filtered by it.
 */
import { useQuery } from '@apollo/client/react';
import type { ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList } from 'react-native';

import { gaEvent, gaEventViewItem } from '@/core/analytics';
import { DEFAULT_COACH_TEMPLATE_NAME } from '@/core/constants';
import { useTemplateField, useTemplateSetters } from '@/core/context';
import { GET_CLUBS_BY_COUNTRY, GET_COACHES } from '@/core/graphql';
import { navigate, type NavigationHandle, Screens, useAppNavigation } from '@/core/navigation';
import type { AddCoachParams, ClubDetailsParams, TemplateStackParamList } from '@/core/navigation/types';
import { ScreenWidth } from '@/core/theme';
import type { ClubRow, CoachTemplateRow } from '@/core/types';
import { CdnImageUrl } from '@/core/utils/cdn';
import { getCoachRegion, getCountryCode } from '@/core/utils/countries';
import { removeEmojis } from '@/core/utils/emoji';
import { Avatar, Box, Heading, HStack, Pressable, Skeleton, Text, VStack } from '@/kit';
import { regionalEntry } from '../templates/coachRegion';
import { categoryTitleWithoutEmoji, ClubCard } from './ClubCard';
import { coachTitle, logClubList, logCoachList } from './loaders';
import { cardGap, WIDE_CARD_SNAP } from './rowLayout';
import { useMountLoad } from './useSectionLoad';

/**
 * Shared by both rows, which add their own snap interval: a hundredth of the screen width for
 * coaches, so 4 on a screen 400 wide, and the wide card's step for clubs.
 */
const snapRow = {
  decelerationRate: 'fast' as const,
  bounces: false,
  showsHorizontalScrollIndicator: false,
  showsVerticalScrollIndicator: false,
};

/** The route parameters of a coach template's preview. */
export function addCoachParams(coach: CoachTemplateRow): AddCoachParams {
  // Null metadata becomes an empty object, so the preview can read its fields without a null
  // check. The category title goes over without emojis, unlike the one in the row.
  return {
    id: coach.id,
    name: coach.name,
    metadata: coach.metadata ?? {},
    goal_category_name: coach.goal_category_name,
    goal_category_title: removeEmojis(coach.goal_category?.title ?? undefined),
    description: coach.description,
    trait: coach.trait,
  };
}

/** The route parameters of a club's preview. */
export function clubDetailsParams(club: ClubRow): ClubDetailsParams {
  // Metadata is rebuilt with just the picture and the description, so another metadata field
  // needed by the preview has to be added here. A club without metadata still gets the object,
  // with both fields undefined.
  return {
    id: club.id,
    name: club.name,
    title: club.title,
    metadata: { image_url: club.metadata?.image_url, description: club.metadata?.description },
    locale: club.locale,
    goal_category_name: club.goal_category_name,
    goal_category: club.goal_category,
  };
}

/**
 * The category title is used as it stands, emoji included: "⚽ Sport" gives "⚽ Sport Coaches".
 */
export const coachesHeading = (category: { name: string; title: string }) =>
  category.name === 'All' ? 'All Coaches' : `${category.title} Coaches`;
/**
 * Here the first two units are cut, so "⚽ Sport" gives "Sport Clubs". The name, not the title,
 * decides the "All" case.
 */
export const clubsHeading = (category: { name: string; title: string }) =>
  category.name === 'All' ? 'All Clubs' : `${categoryTitleWithoutEmoji(category.title)} Clubs`;

/**
 * Adds the state reader to the handle, so that the route names can be checked before navigating.
 */
type StackHandle = NavigationHandle<TemplateStackParamList> & { getState(): { routeNames: readonly string[] } | undefined };

const COACH_PICTURE = 58.79;

function CoachEntry({ coach, region, onPress }: { coach: CoachTemplateRow; region: string; onPress: (coach: CoachTemplateRow) => void }) {
  // The title depends on the region and may be empty; the avatar and the accessibility label then
  // fall back to the template's name, while the visible line stays blank.
  const title = coachTitle(coach, region);
  // The picture also comes from the region's entry in the metadata; without one the avatar gets no
  // source, only a name.
  const picture = CdnImageUrl(regionalEntry(coach.metadata, region)?.image_url, 400);
  return (
    <Pressable
      testID={`coach-${coach.name}`}
      accessibilityRole="button"
      // Named by what it shows; a coach without a title by its template's name.
      accessibilityLabel={title ? undefined : coach.name}
      onPress={() => onPress(coach)}
      mr={4}
      alignItems="center"
      w={20}
    >
      <Avatar
        size={COACH_PICTURE}
        source={picture ? { uri: picture } : undefined}
        name={title || coach.name}
        style={{ borderRadius: 12 }}
      />
      <Text fontSize="sm" textAlign="center" mt={1} numberOfLines={1}>
        {title}
      </Text>
      <Text fontSize="xs" color="muted.500" textAlign="center" numberOfLines={1}>
        {removeEmojis(coach.goal_category?.title ?? undefined)?.trim() ?? ''}
      </Text>
    </Pressable>
  );
}

/** The coach templates a user can make a coach from (the default coach, which every account has, left out). */
export function AICoachesContainer({ navigation }: { navigation: NavigationHandle<ParamListBase> }) {
  const coaches = useTemplateField('discoverCoaches');
  const loaded = useTemplateField('isCoachesLoaded');
  const category = useTemplateField('selectedGoalCategory');
  const { setDiscoverCoaches, setIsCoachesLoaded } = useTemplateSetters();
  const mayApply = useMountLoad('coaches');
  // Each mount asks the server again instead of reading the cache. A list already in the template
  // state stays on screen meanwhile, because the row draws from there.
  const { data } = useQuery(GET_COACHES, { fetchPolicy: 'network-only' });
  const region = getCoachRegion();

  useEffect(() => {
    const list = (data as { ai_coach_template?: CoachTemplateRow[] } | undefined)?.ai_coach_template;
    // The array check comes first, so mayApply is asked only when there is an answer to apply.
    // Without an array the state is left alone, and a first load keeps its placeholders.
    if (!Array.isArray(list) || !mayApply()) return;
    // The full list is stored, default coach included; that coach is taken out only when the row
    // is drawn.
    setDiscoverCoaches(list);
    // An empty list is not logged, and the logging is not awaited, so it cannot hold back the
    // loaded flag below.
    if (list.length) void logCoachList('coach_templates', 'Coach templates', list, getCoachRegion());
    setIsCoachesLoaded(true);
  }, [data, mayApply, setDiscoverCoaches, setIsCoachesLoaded]);

  const openCoach = useCallback(
    async (coach: CoachTemplateRow) => {
      const params = addCoachParams(coach);
      // Navigation waits for this call, so the preview opens only after it resolves. An empty
      // category name is reported as "All", as a missing one is.
      await gaEventViewItem({
        items: [{ item_id: coach.name, item_name: coachTitle(coach, getCoachRegion()), item_category: coach.goal_category_name || 'All' }],
      });
      const stack = navigation as StackHandle;
      // Until the coach preview is part of the stack a coach opens nothing.
      if (stack.getState?.()?.routeNames.includes(Screens.AddCoach)) navigate(stack, Screens.AddCoach, params);
    },
    [navigation],
  );

  // A null list counts as empty. Filtering by name keeps the stored list whole for other readers
  // of the state.
  const shown = useMemo(() => (coaches ?? []).filter((c) => c.name !== DEFAULT_COACH_TEMPLATE_NAME), [coaches]);

  return (
    <VStack mt={4} testID="coaches-section">
      <Heading size="md" mb={3} testID="coaches-heading">
        {coachesHeading(category)}
      </Heading>
      {!loaded ? (
        <HStack space={4} testID="coaches-placeholders">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} w={16} h={16} rounded="lg" />
          ))}
        </HStack>
      ) : (
        <FlatList
          testID="coaches-row"
          horizontal
          data={shown}
          keyExtractor={(coach) => String(coach.id)}
          renderItem={({ item }) => <CoachEntry coach={item} region={region} onPress={(c) => void openCoach(c)} />}
          snapToInterval={ScreenWidth * 0.01}
          snapToAlignment="start"
          {...snapRow}
        />
      )}
    </VStack>
  );
}

/** The public clubs of the device's country. Without a country (a time zone of none) the row says nothing. */
export const ClubsContainer = memo(function ClubsContainer() {
  // Read once per mount, so a change of the device's country shows only after the section mounts
  // again.
  const country = useMemo(() => getCountryCode(), []);
  const clubs = useTemplateField('clubDetail');
  const loaded = useTemplateField('isClubsLoaded');
  const category = useTemplateField('selectedGoalCategory');
  const { setClubDetail, setIsClubsLoaded } = useTemplateSetters();
  const mayApply = useMountLoad('clubs');
  // Without a country the query is skipped, so the fallback variable is there for the type and is
  // not sent.
  const { data } = useQuery(GET_CLUBS_BY_COUNTRY, { variables: { country: country ?? '' }, skip: !country });
  const navigation = useAppNavigation<TemplateStackParamList>();

  // An empty array is a valid answer: it sets the loaded flag and replaces the placeholders with
  // an empty row.
  useEffect(() => {
    const list = (data as { club?: ClubRow[] } | undefined)?.club;
    if (!Array.isArray(list) || !mayApply()) return;
    setClubDetail(list);
    setIsClubsLoaded(true);
    void logClubList('clubs', 'Clubs', list);
  }, [data, mayApply, setClubDetail, setIsClubsLoaded]);

  // Both analytics calls are awaited one after the other before the route is checked, so the
  // preview opens after the second has resolved.
  const openClub = useCallback(
    async (club: ClubRow) => {
      const params = clubDetailsParams(club);
      await gaEvent('templates_open_template', {
        goalCategoryId: club.goal_category?.id,
        goalCategory_name: club.goal_category?.name ?? club.goal_category_name,
        clubId: club.id,
      });
      await gaEventViewItem({
        items: [{ item_id: String(club.id), item_name: club.name ?? '', item_category: club.goal_category_name ?? '' }],
      });
      // Until the club preview is part of the stack a club opens nothing.
      if (navigation.hasRoute(Screens.ClubDetails)) navigation.navigate(Screens.ClubDetails, params);
    },
    [navigation],
  );
  // Given to both the card and the pressable around it. It changes only when navigation does,
  // which lets the memoised cards skip renders; the promise is dropped because press handlers
  // don't wait.
  const onOpen = useCallback((club: ClubRow) => void openClub(club), [openClub]);

  // This return has to stay below the hooks, so that they run in the same order on every render.
  if (!country) return null;
  // The heading depends on the clubs and the placeholders on the loaded flag, so a first load
  // shows placeholders without a heading, and a country without clubs shows neither.
  return (
    <VStack mt={4} testID="clubs-section">
      {clubs?.length ? (
        <Heading size="md" mb={3} testID="clubs-heading">
          {clubsHeading(category)}
        </Heading>
      ) : null}
      {!loaded ? (
        <HStack space={3} testID="clubs-placeholders">
          {[0, 1, 2].map((i) => (
            <Box key={i} w={ScreenWidth * 0.9} h={40}>
              <Skeleton w={ScreenWidth * 0.9} h={40} rounded={10} />
              <Skeleton.Text lines={1} position="absolute" top={3} left={3} w={ScreenWidth * 0.4} />
            </Box>
          ))}
        </HStack>
      ) : (
        <FlatList
          testID="clubs-row"
          horizontal
          data={clubs ?? []}
          keyExtractor={(club) => String(club.id)}
          renderItem={({ item }) => (
            // A tap anywhere on the card opens the club; for the keyboard and assistive technology the card's
            // own "Join Club" button does (a button around it would nest one control in another).
            <Pressable style={cardGap} focusable={false} accessible={false} onPress={() => onOpen(item)}>
              <ClubCard item={item} width={0.9} handleNavigateToDetail={onOpen} />
            </Pressable>
          )}
          snapToInterval={WIDE_CARD_SNAP}
          snapToAlignment="start"
          {...snapRow}
        />
      )}
    </VStack>
  );
});
