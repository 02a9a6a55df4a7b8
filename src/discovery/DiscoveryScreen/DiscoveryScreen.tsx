import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList } from 'react-native';

import { useTemplateReader, useTemplateSetters } from '@/core/context';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { Box, Spinner } from '@/kit';
import { DiscoverySections } from '../components/DiscoverySections';
import { DiscoverySession, DiscoverySessionProvider, type PlainQuery } from '../session';
import { createSuggestionsPager } from './suggestionsPager';
import { useLinkHandOffs } from './useLinkHandOffs';

export type DiscoveryScreenProps = NativeStackScreenProps<TemplateStackParamList, 'DiscoveryScreen'> & {
  /** Test seam: how the screen's own requests are sent (a fresh plain client each). */
  query?: PlainQuery;
};

const ONE_ENTRY = [0];

/**
 * The catalogue's home page: one scrolling list with a single entry holding every section, so
 * that the list's end is the end of the suggestions, where further pages are asked for.
 */
export function DiscoveryScreen({ navigation, route, query }: DiscoveryScreenProps) {
  const [session] = useState(() => new DiscoverySession(query));
  const [loading, setLoading] = useState(false);
  const read = useTemplateReader();
  const { setSuggestedTemplates } = useTemplateSetters();
  useLinkHandOffs(navigation, session.query);

  const onEndReached = useMemo(
    () => createSuggestionsPager({ session, read, setSuggestedTemplates, setLoading }),
    [session, read, setSuggestedTemplates],
  );

  return (
    <DiscoverySessionProvider session={session}>
      <FlatList
        testID="screen-DiscoveryScreen"
        style={{ flex: 1, backgroundColor: '#FFFFFF' }}
        data={ONE_ENTRY}
        keyExtractor={() => 'sections'}
        renderItem={() => <DiscoverySections navigation={navigation} route={route} />}
        onEndReached={() => void onEndReached()}
        onEndReachedThreshold={1}
        showsVerticalScrollIndicator={false}
        ListFooterComponent={
          loading ? (
            <Box py={4} alignItems="center">
              <Spinner testID="discovery-page-spinner" />
            </Box>
          ) : null
        }
      />
    </DiscoverySessionProvider>
  );
}
