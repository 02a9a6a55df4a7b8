/*
 * Pages through one collection: rows already in context are shown at once, and nearing the end
 * asks for the next page by offset and logs its rows. `usePagedList` holds the shown rows and the
 * busy state, while the prop seeds and resets them. A tap goes the other way, writing the chosen
 * record to goal context before the detail screen opens and reads it.
 */
import { useCallback, useEffect } from 'react';
import { FlatList } from 'react-native';

import { getPlainClient } from '@/core/clients';
import { useGoalSetters } from '@/core/context';
import { GET_GOAL_TEMPLATES_BY_COLLECTION } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import type { CollectionTemplateRow } from '@/core/types';
import { Spinner } from '@/kit';
import { collectionTemplateRows, TemplateCard } from '../components';
import { EmptyTemplate } from '../EmptyTemplate';
import { usePagedList } from '../paging';
import { logTemplateList, logTemplateOpened, recordOfCollectionRow } from '../templates/templateRecord';

/** A page of a collection's templates as list rows. */
export async function fetchCollectionPage(collectionId: number, offset: number): Promise<CollectionTemplateRow[]> {
  // An answer without the field counts as an empty page; a failed query rejects and is left to the
  // caller.
  const { data } = await getPlainClient().query({ query: GET_GOAL_TEMPLATES_BY_COLLECTION, variables: { coll_id: collectionId, offset } });
  return collectionTemplateRows(data?.goal_template_collection ?? []);
}

/** The templates of the opened collection, paged in as the end comes near, or the empty panel. */
export function TemplateList({ goalTemplates }: { goalTemplates: CollectionTemplateRow[] | null | undefined }) {
  const navigation = useAppNavigation<TemplateStackParamList>();
  const { setGoalTemplateDetail } = useGoalSetters();
  // The id is taken from the first row, so all rows are assumed to belong to one collection, and
  // an empty list has no id to page by.
  const collectionId = goalTemplates?.[0]?.collection_id;
  // Stays the same function until the collection id changes, so a render does not hand the paging
  // a new source.
  const fetchPage = useCallback(
    (offset: number) => (collectionId == null ? Promise.resolve([]) : fetchCollectionPage(collectionId, offset)),
    [collectionId],
  );
  const list = usePagedList<CollectionTemplateRow>(fetchPage, goalTemplates);
  const { replace } = list;

  // A newer answer for the collection replaces the rows and starts the paging again.
  useEffect(() => {
    // An empty answer skips the reset; the empty panel below covers that case by looking at the
    // prop, not at the held rows.
    if (goalTemplates?.length) replace(goalTemplates);
  }, [goalTemplates, replace]);

  const openTemplate = useCallback(
    async (row: CollectionTemplateRow) => {
      // Set before navigating, since the detail screen takes its record from context and not from
      // the route's params.
      setGoalTemplateDetail(recordOfCollectionRow(row));
      await logTemplateOpened(row);
      navigation.navigate(Screens.GoalTemplateDetail, { skipGoalCreation: false });
    },
    [navigation, setGoalTemplateDetail],
  );

  // Placed after the hooks, which React needs to run in the same order on each render, also when
  // the rows come or go.
  if (!goalTemplates?.length) return <EmptyTemplate />;

  return (
    <FlatList
      testID="collection-template-list"
      style={{ flex: 1 }}
      data={list.rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => (
        <TemplateCard item={item} width={0.9} categoryPosition={7} handleNavigateToDetail={(row) => void openTemplate(row)} />
      )}
      showsVerticalScrollIndicator={false}
      onEndReachedThreshold={0.2}
      onEndReached={() => list.loadNextPage((rows) => logTemplateList('collection_templates', 'Collection Templates', rows))}
      ListFooterComponent={list.busy && list.rows.length >= 2 ? <Spinner testID="collection-template-list-more" my={4} /> : null}
      contentContainerStyle={{ paddingTop: 8, alignItems: 'center' }}
    />
  );
}
