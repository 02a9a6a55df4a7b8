/*
 * Shows one of several panels under a search field: recent searches, results, the empty panel or
 * nothing, chosen from the field's text, the number of rows and whether the last search came back
 * empty. A submitted or picked text fetches a first page, which replaces the paged list; reaching
 * the list's end then loads further pages for that same text. A counter numbers the searches, and
 * emptying the field advances it too, so that only the newest search may change the screen. Recent
 * searches are read when the screen opens and again on the clear control, while submitting writes
 * them to storage without touching the list held here.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard } from 'react-native';

import { getPlainClient } from '@/core/clients';
import { useGoalSetters } from '@/core/context';
import { SEARCH_TEMPLATES_BY_NAME } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { ScreenWidth } from '@/core/theme';
import type { TemplateRow } from '@/core/types';
import { Box, HStack, Icon, IconButton, Input, Pressable, Spinner, Text } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import { RoundBackButton, TemplateCard } from '../components';
import { EmptyTemplate } from '../EmptyTemplate';
import { usePagedList } from '../paging';
import { logTemplateList, logTemplateOpened, recordOfTemplateRow } from '../templates/templateRecord';
import { readRecentSearches, saveRecentSearch } from './recentSearches';
import { searchPattern } from './searchPattern';
import { searchView } from './searchView';

/**
 * Shared by the first page and the later ones, so all pages of a search are logged under one list.
 */
const LIST_ID = 'search_suggested_templates';
const LIST_NAME = 'Search Suggested templates';

/** A page of templates whose name contains `text`. */
export async function fetchSearchPage(text: string, offset: number): Promise<TemplateRow[]> {
  // The text goes through searchPattern, so a typed % or _ is matched literally: '%' is sent as
  // '%\%%'.
  const { data } = await getPlainClient().query({ query: SEARCH_TEMPLATES_BY_NAME, variables: { val: searchPattern(text), offset } });
  return data?.goal_template ?? [];
}

/** Searches templates by a part of their name; keeps the submitted searches as recent searches. */
export function DiscoverySearch() {
  const navigation = useAppNavigation<TemplateStackParamList>();
  const { setGoalTemplateDetail } = useGoalSetters();
  const [fieldText, setFieldText] = useState('');
  // Null until the stored list has been read, and also when nothing usable is stored; both render
  // as no entries.
  const [recent, setRecent] = useState<string[] | null>(null);
  // Kept apart from the row count, because zero rows also holds before the first answer, when the
  // empty panel must not show.
  const [noResults, setNoResults] = useState(false);
  // Pages continue the last search run, not the text typed since.
  const searchedText = useRef('');
  // Number of the newest search. Raising it makes any answer still on its way stale; as a ref it
  // does so at once and without a render.
  const searchRun = useRef(0);
  // Reads the ref at call time, so the function keeps one identity across renders and still
  // follows the latest answered search.
  const fetchPage = useCallback((offset: number) => fetchSearchPage(searchedText.current, offset), []);
  const results = usePagedList<TemplateRow>(fetchPage);
  const { replace } = results;

  const loadRecent = useCallback(() => {
    readRecentSearches()
      .then(setRecent)
      .catch((err: unknown) => crashReporter.captureException(err));
  }, []);

  useEffect(loadRecent, [loadRecent]);

  const search = useCallback(
    async (text: string) => {
      // Example: 'slow' takes 1 and 'fast' takes 2. When 'slow' answers last, 1 no longer equals 2
      // and its rows are dropped.
      const run = ++searchRun.current;
      let rows: TemplateRow[];
      try {
        rows = await fetchSearchPage(text, 0);
      } catch (err) {
        // A failure leaves the rows, the paging text and the empty verdict of the previous search
        // in place. It is reported even if a newer search has started.
        crashReporter.captureException(err);
        return;
      }
      // An older search that answers late changes nothing.
      if (run !== searchRun.current) return;
      // Set only once the first page is in, together with its rows. Setting it at submit would let
      // a page loaded meanwhile append matches for the new text under the old rows.
      searchedText.current = text;
      setNoResults(rows.length === 0);
      replace(rows);
      logTemplateList(LIST_ID, LIST_NAME, rows);
    },
    [replace],
  );

  const onChangeText = (text: string) => {
    setFieldText(text);
    if (text === '') {
      // Without this, a search still under way would bring its rows back under an emptied field.
      searchRun.current += 1;
      replace([]);
      setNoResults(false);
    }
  };

  const submit = () => {
    // An empty field is neither saved nor searched.
    if (fieldText === '') return;
    // Saved without waiting for the search, so a text stays among the recent ones even if its
    // search fails or finds nothing.
    void saveRecentSearch(fieldText);
    void search(fieldText);
  };

  const pickRecent = (entry: string) => {
    Keyboard.dismiss();
    setFieldText(entry);
    // Searches without saving, so tapping an entry neither repeats it nor moves it in the stored
    // list.
    void search(entry);
  };

  const clear = () => {
    searchRun.current += 1;
    setFieldText('');
    // The rows have to go as well as the text: with an empty field and rows left, searchView gives
    // 'nothing' instead of the recent searches.
    replace([]);
    setNoResults(false);
    // Picks up the searches saved since the last read; emptying the field by typing does not do
    // this.
    loadRecent();
  };

  const openTemplate = async (row: TemplateRow) => {
    // Stored before navigating, so the record is in the goal context by the time the detail screen
    // opens.
    setGoalTemplateDetail(recordOfTemplateRow(row));
    await logTemplateOpened(row);
    navigation.navigate(Screens.GoalTemplateDetail, { skipGoalCreation: false });
  };

  // Worked out on each render from the three values, so no separate panel state can fall out of
  // step with them.
  const view = searchView({ fieldText, resultCount: results.rows.length, noResults });

  return (
    <Box testID="screen-DiscoverySearch" flex={1} bg="white" pt={12}>
      <HStack w={`${ScreenWidth * 0.95}px`} alignSelf="center" alignItems="center" space={2}>
        <RoundBackButton testID="search-back" />
        <Input
          testID="search-field"
          flex={1}
          variant="rounded"
          placeholder="Search Goals"
          value={fieldText}
          onChangeText={onChangeText}
          onSubmitEditing={submit}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          InputRightElement={
            fieldText ? (
              <IconButton
                testID="search-clear"
                accessibilityLabel="Clear"
                onPress={clear}
                icon={<Icon as={Entypo} name="cross" size={18} color="muted.500" />}
              />
            ) : undefined
          }
        />
      </HStack>
      {view === 'recent' ? (
        <Box testID="search-recent" mt={4} px={5}>
          {(recent ?? []).map((entry, i) => (
            <Pressable
              key={`${i}-${entry}`}
              testID={`search-recent-${i}`}
              accessibilityRole="button"
              onPress={() => pickRecent(entry)}
              py={3}
            >
              <HStack alignItems="center" space={3}>
                <Icon as={AntDesign} name="search" size={16} color="muted.500" />
                <Text testID={`search-recent-text-${i}`}>{entry}</Text>
              </HStack>
            </Pressable>
          ))}
        </Box>
      ) : view === 'results' ? (
        <FlatList
          testID="search-results"
          style={{ marginTop: 16, flex: 1 }}
          contentContainerStyle={{ alignItems: 'center' }}
          data={results.rows}
          keyExtractor={(row, i) => `${row.id}-${i}`}
          renderItem={({ item }) => (
            <TemplateCard item={item} width={0.9} categoryPosition={7} handleNavigateToDetail={(row) => void openTemplate(row)} />
          )}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onEndReachedThreshold={0.7}
          onEndReached={() => results.loadNextPage((rows) => logTemplateList(LIST_ID, LIST_NAME, rows))}
          ListFooterComponent={results.busy && results.rows.length >= 3 ? <Spinner testID="search-results-more" my={4} /> : null}
        />
      ) : view === 'empty' ? (
        <EmptyTemplate />
      ) : null}
    </Box>
  );
}
