/*
 * Draws the template sections of the discovery page: trending, collections, top challenges and
 * suggestions. All but the collections query on mount, copy the answer into the shared template
 * state and draw from that state, not from the query. The category loaders write the same fields,
 * so a chip press changes the rows without these components knowing the category. A loaded flag
 * beside each list decides between placeholders and rows. The collections keep their shuffled rows
 * in local state.
 */
import { useQuery } from '@apollo/client/react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList } from 'react-native';

import { TEMPLATE_QUERY_LIMIT } from '@/core/constants';
import { useAuthField, useTemplateField, useTemplateSetters } from '@/core/context';
import { GET_COLLECTION, GET_TOP_CHALLENGES, GET_TRENDING_TEMPLATES, GET_USER_COUNTRY_CODE, SUGGESTED_TEMPLATES } from '@/core/graphql';
import { ScreenWidth } from '@/core/theme';
import type { TemplateRow } from '@/core/types';
import { getCountryName } from '@/core/utils/countries';
import { shuffleArray } from '@/core/utils/shuffle';
import { Box, Heading, HStack, Pressable, Skeleton, VStack } from '@/kit';
import { useDiscoverySession } from '../session';
import { logTemplateList } from '../templates/templateRecord';
import { CollectionCard, type CollectionRow } from './CollectionCard';
import { useOpenTemplate } from './openTemplate';
import { Paginator } from './Paginator';
import { cardGap, TOP_CARD_SNAP, WIDE_CARD_SNAP } from './rowLayout';
import { TemplateCard } from './TemplateCard';
import { TopTemplateCard } from './TopTemplateCard';
import { useMountLoad } from './useSectionLoad';

type TemplateAnswer = { goal_template?: TemplateRow[] };

/**
 * Undefined means no usable answer yet, and the effects below then leave the state alone. An empty
 * array passes through, so a section with no rows still counts as loaded and drops its
 * placeholders.
 */
const rowsOf = (data: unknown) => {
  const rows = (data as TemplateAnswer | undefined)?.goal_template;
  return Array.isArray(rows) ? rows : undefined;
};

/**
 * Spread last into each horizontal list, so these values win over a prop of the same name written
 * before it. The const assertion keeps 'fast' a literal type, which the list's prop needs.
 */
const snapRow = {
  decelerationRate: 'fast' as const,
  bounces: false,
  showsHorizontalScrollIndicator: false,
  showsVerticalScrollIndicator: false,
};

/**
 * Each box copies the size of a real card so the page moves little when rows arrive. With
 * ScreenWidth 400, a width of 0.9 of the screen gives a 360 box and a 180 text bar.
 */
function CardPlaceholders({ count, width, height, testID }: { count: number; width: number; height: number; testID: string }) {
  return (
    <HStack space={3} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} w={width} h={height}>
          <Skeleton w={width} h={height} rounded={10} />
          <Skeleton.Text lines={1} position="absolute" top={3} left={3} w={width * 0.5} />
        </Box>
      ))}
    </HStack>
  );
}

/** The trending templates (the screen draws their heading). */
export const TrendingTemplatesContainer = memo(function TrendingTemplatesContainer() {
  const rows = useTemplateField('trendingTemplates');
  const loaded = useTemplateField('isTopTrendingTempLoaded');
  const { setTrendingTemplates, setIsTopTrendingTempLoaded } = useTemplateSetters();
  // Asked again when the answer arrives, because a category load of the same section may have
  // started since the mount.
  const mayApply = useMountLoad('trending');
  const { data } = useQuery(GET_TRENDING_TEMPLATES);
  const open = useOpenTemplate();

  // Runs when the answer changes, not on every render. The rows go in before the flag, so the
  // placeholders do not give way to the previous category's rows. A refused answer is not logged
  // either.
  useEffect(() => {
    const list = rowsOf(data);
    if (!list || !mayApply()) return;
    setTrendingTemplates(list);
    setIsTopTrendingTempLoaded(true);
    logTemplateList('trending_templates', 'Trending templates', list);
  }, [data, mayApply, setTrendingTemplates, setIsTopTrendingTempLoaded]);

  // Memoised so that the list gets the same function between renders and need not redraw its rows;
  // it changes only with open.
  const renderItem = useMemo(
    () =>
      ({ item }: { item: TemplateRow }) => (
        <Box style={cardGap}>
          <TemplateCard
            item={item}
            width={0.9}
            categoryPosition={4}
            overlayHeight="74%"
            handleNavigateToDetail={(picked) => void open(picked)}
          />
        </Box>
      ),
    [open],
  );

  // The flag is tested before the rows because reloadCategory resets only the flag here: the old
  // rows are still in the state while the new ones load. An empty answer then draws nothing.
  if (!loaded) return <CardPlaceholders count={3} width={ScreenWidth * 0.9} height={222} testID="trending-placeholders" />;
  if (!rows?.length) return null;
  return (
    <FlatList
      testID="trending-row"
      horizontal
      data={rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={renderItem}
      snapToInterval={WIDE_CARD_SNAP}
      snapToAlignment="start"
      {...snapRow}
    />
  );
});

/** The collections carousel: a new random order on every mount, the page dots in the answer's order. */
export const GoalCollectionContainer = memo(function GoalCollectionContainer() {
  const { data } = useQuery(GET_COLLECTION);
  const [collections, setCollections] = useState<CollectionRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  // One animated value for the component's whole life: the list writes the scroll offset into it
  // and the Paginator reads it. A new one per render would cut the dots off from the scroll.
  const scrollX = useRef(new Animated.Value(0)).current;
  const answered: CollectionRow[] | undefined = data?.collection;

  // Shuffling in an effect keyed on the answer keeps the order steady across re-renders; shuffling
  // while rendering would make the cards jump. If the query brings a different answer, the order
  // is drawn anew.
  useEffect(() => {
    if (!answered) return;
    setCollections(shuffleArray(answered) ?? []);
    setLoaded(true);
  }, [answered]);

  const renderItem = useMemo(
    () =>
      ({ item, index }: { item: CollectionRow; index: number }) => <CollectionCard item={{ item, index }} />,
    [],
  );

  // The list is 0.9 of the screen wide and pages by its own width, which must equal the
  // Paginator's default pageWidth. With ScreenWidth 400 a page is 360, so at offset 540 the dots 1
  // and 2 are both 13 wide at opacity 0.75. The native driver stays off because it cannot animate
  // width, which the dots do.
  return (
    <VStack mt={6} testID="collections-section">
      <Heading size="md" mb={3}>
        Get Inspo From The Greats
      </Heading>
      {!loaded ? (
        <CardPlaceholders count={2} width={ScreenWidth * 0.9} height={187} testID="collections-placeholders" />
      ) : (
        <FlatList
          testID="collections-row"
          style={{ width: ScreenWidth * 0.9 }}
          horizontal
          pagingEnabled
          data={collections}
          keyExtractor={(row) => String(row.id)}
          renderItem={renderItem}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
          scrollEventThrottle={32}
          {...snapRow}
        />
      )}
      {answered ? <Paginator item={answered} scrollX={scrollX} color="primary" /> : null}
    </VStack>
  );
});

/** The heading of the top challenges: with the user's country when the user has one. */
export function topChallengesHeading(countryCode: string | null | undefined): string {
  // A missing or empty code and a code without a known name both give the plain heading.
  const name = countryCode ? getCountryName(countryCode) : undefined;
  return name ? `Top Challenges in ${name}` : 'Top Challenges';
}

/** The templates most goals were made from, with the user's country in the heading. */
export const TopTemplatesChatContainer = memo(function TopTemplatesChatContainer() {
  const currentUsername = useAuthField('currentUsername');
  const rows = useTemplateField('topChallengesTemp');
  const loaded = useTemplateField('isTopTemplatesLoaded');
  const { setTopChallengesTemp, setIsTopTemplatesLoaded } = useTemplateSetters();
  const mayApply = useMountLoad('topChallenges');
  // A signed-out user has no row to ask for.
  const { data: userData } = useQuery(GET_USER_COUNTRY_CODE, { variables: { id: currentUsername }, skip: !currentUsername });
  // With this policy cached rows can come first and the network's rows after them; if they differ,
  // the effect below runs again and asks mayApply again.
  const { data } = useQuery(GET_TOP_CHALLENGES, { fetchPolicy: 'cache-and-network' });
  const open = useOpenTemplate('topChallenges');
  // Undefined while the user query is skipped or pending, and also when it finds no user; the
  // heading then names no country.
  const countryCode = userData?.user[0]?.country_code;

  // A chip press empties these rows and resets the flag, so this effect or _handleTopChallenges
  // has to set both again before the row shows.
  useEffect(() => {
    const list = rowsOf(data);
    if (!list || !mayApply()) return;
    setTopChallengesTemp(list);
    setIsTopTemplatesLoaded(true);
    logTemplateList('top_challenge_templates', 'Top Challenges templates', list);
  }, [data, mayApply, setTopChallengesTemp, setIsTopTemplatesLoaded]);

  const renderItem = useMemo(
    () =>
      ({ item }: { item: TemplateRow }) => (
        <Pressable style={cardGap} accessibilityRole="button" accessibilityLabel={item.name} onPress={() => void open(item)}>
          <TopTemplateCard id={item.id} name={item.name} goal_category={item.goal_category} media={item.media} />
        </Pressable>
      ),
    [open],
  );

  // Unlike the trending section, this one keeps its heading when the list is empty. The heading
  // does not wait for the templates, since the country comes from a separate query.
  return (
    <VStack mt={6} testID="top-challenges-section">
      <Heading size="md" mb={3} testID="top-challenges-heading">
        {topChallengesHeading(countryCode)}
      </Heading>
      {!loaded ? (
        <CardPlaceholders count={3} width={ScreenWidth * 0.35} height={222} testID="top-challenges-placeholders" />
      ) : (
        <FlatList
          testID="top-challenges-row"
          horizontal
          pagingEnabled
          data={rows ?? []}
          keyExtractor={(row) => String(row.id)}
          renderItem={renderItem}
          snapToInterval={TOP_CARD_SNAP}
          snapToAlignment="start"
          {...snapRow}
        />
      )}
    </VStack>
  );
});

/** The suggested templates, one under the other; the discovery list pages them at its end. */
export const SuggestedTemplatesContainer = memo(function SuggestedTemplatesContainer() {
  const rows = useTemplateField('suggestedTemplates');
  const loaded = useTemplateField('isSuggestedTempLoaded');
  const { setSuggestedTemplates, setIsSuggestedTempLoaded } = useTemplateSetters();
  const session = useDiscoverySession();
  const mayApply = useMountLoad('suggestions');
  // Asks the network on each mount instead of reading cached rows, and starts at offset 0, the
  // same first page that _handleSuggestedTemplates asks for under "All".
  const { data } = useQuery(SUGGESTED_TEMPLATES, { variables: { limit: TEMPLATE_QUERY_LIMIT, offset: 0 }, fetchPolicy: 'network-only' });
  const open = useOpenTemplate();

  // The session is told of the first page only after the rows and the flag are set, in the same
  // order as in _handleSuggestedTemplates. A refused answer must not reach that call, as it would
  // report a page that was never stored.
  useEffect(() => {
    const list = rowsOf(data);
    if (!list || !mayApply()) return;
    setSuggestedTemplates(list);
    setIsSuggestedTempLoaded(true);
    session.suggestionsFirstPageIn();
    logTemplateList('suggested_templates', 'Suggested templates', list);
  }, [data, mayApply, session, setSuggestedTemplates, setIsSuggestedTempLoaded]);

  // The rows are mapped directly, not put in a FlatList, so every row is mounted at once. The id
  // is the React key, so an id must not appear twice in the stored list.
  return (
    <VStack mt={6} testID="suggestions-section">
      <Heading size="md" mb={3}>
        Suggestions
      </Heading>
      {!loaded ? (
        <VStack space={3} testID="suggestions-placeholders">
          {[0, 1].map((i) => (
            <Box key={i} w={ScreenWidth * 0.9} h={222}>
              <Skeleton w={ScreenWidth * 0.9} h={222} rounded={10} />
              <Skeleton.Text lines={1} position="absolute" top={3} left={3} w={ScreenWidth * 0.4} />
            </Box>
          ))}
        </VStack>
      ) : (
        <VStack testID="suggestions-list">
          {(rows ?? []).map((row) => (
            <TemplateCard
              key={row.id}
              item={row}
              width={0.9}
              categoryPosition={6}
              overlayHeight="81%"
              handleNavigateToDetail={(picked) => void open(picked)}
            />
          ))}
        </VStack>
      )}
    </VStack>
  );
});
