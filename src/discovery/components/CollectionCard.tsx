/*
 * Draws one collection of the discovery carousel and, on a tap, loads its first templates and
 * opens their list. The rows travel through the goal state, not the route: the card stores them
 * there and passes just the title as a parameter. Storing therefore comes before navigating, and a
 * failed load returns before either, which leaves the earlier rows in place. Picture loading is
 * tracked apart from the template query and only drives the skeleton.
 */
import { useLazyQuery } from '@apollo/client/react';
import { memo, useState } from 'react';
import { SvgXml } from 'react-native-svg';

import { gaEvent, gaEventViewItemList } from '@/core/analytics';
import { useGoalSetters } from '@/core/context';
import { GET_GOAL_TEMPLATES_BY_COLLECTION, type ResultOf } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { ScreenWidth } from '@/core/theme';
import type { CollectionTemplateRow, MediaRecord } from '@/core/types';
import { CdnImageUrl } from '@/core/utils/cdn';
import { Box, Image, Pressable, Skeleton, Text } from '@/kit';
import { listItemsOf } from '../templates/templateRecord';
import { InAppTrendingBadgeXml, TiktokTrendingBadgeXml } from './trendingBadges';

/** A collection row of the collections query. */
export interface CollectionRow {
  id: number;
  title: string | null;
  media?: MediaRecord | null;
  metadata?: {
    /**
     * A missing is_title_hidden shows the title, and a missing title_color falls back to the dark
     * text colour.
     */
    ui_settings?: { is_title_hidden?: boolean | null; title_color?: string | null } | null;
    social_media_trending?: { tiktok?: boolean | null; zembras?: boolean | null } | null;
  } | null;
}

/**
 * Taken from the query's result type, so a change to the query's fields shows up here when types
 * are checked.
 */
type CollectionLink = NonNullable<ResultOf<typeof GET_GOAL_TEMPLATES_BY_COLLECTION>>['goal_template_collection'][number];

/** The rows of an opened collection, in the answer's order (a link whose template the answer leaves out is skipped). */
export function collectionTemplateRows(links: readonly CollectionLink[]): CollectionTemplateRow[] {
  // Returning an empty array drops a link and a one-element array keeps it: three links, the
  // second without a template, give two rows in the same order. The link's collection_id is copied
  // onto the row beside the template's own id.
  return links.flatMap(({ collection_id, goal_template: t }) =>
    t
      ? [
          {
            collection_id,
            id: t.id,
            goal_category: t.goal_category,
            media: t.media,
            name: t.name,
            related_media: t.related_media,
            metadata: t.metadata,
            analytics: t.analytics,
            testimonials: t.testimonials,
          },
        ]
      : [],
  );
}

const HEIGHT = 187;

/** The trending mark of a collection: the app's own first, then the short-video network's. */
export function collectionBadge(item: CollectionRow): 'in-app' | 'tiktok' | null {
  const trending = item.metadata?.social_media_trending;
  // With both flags set the result is 'in-app'. Missing metadata, or flags that are null or false,
  // give null and no badge.
  return trending?.zembras ? 'in-app' : trending?.tiktok ? 'tiktok' : null;
}

/**
 * One collection of the carousel. A tap loads the collection's first templates and opens their
 * list; a load that fails leaves the user on discovery, free to tap again.
 */
function CollectionCardView({ item: entry }: { item: { item: CollectionRow; index?: number } }) {
  // The prop is a carousel entry, so the collection itself sits one level down.
  const item = entry.item;
  // Follows the picture only; a tap that is loading templates does not bring the skeleton back.
  const [loading, setLoading] = useState(false);
  const { setGoalTemplate } = useGoalSetters();
  const navigation = useAppNavigation<TemplateStackParamList>();
  const [loadTemplates] = useLazyQuery(GET_GOAL_TEMPLATES_BY_COLLECTION, { fetchPolicy: 'cache-and-network' });
  const picture = CdnImageUrl(item.media?.url, 400);
  const ui = item.metadata?.ui_settings;
  const badge = collectionBadge(item);

  const open = async () => {
    // Awaited, so the query starts only after this event call resolves.
    await gaEvent('templates_open_collection', { collectionId: item.id, collection_name: item.title });
    let links: readonly CollectionLink[] | undefined;
    try {
      // Offset 0 asks for the start of the collection.
      const result = await loadTemplates({ variables: { coll_id: item.id, offset: 0 } });
      // A load can fail in two ways, by an error in the result or by a throw; both end here
      // without touching the state or the screen.
      if (result.error) return;
      links = result.data?.goal_template_collection;
    } catch {
      return;
    }
    // Stops only when the answer has no list. An empty list goes on, clears the stored rows and
    // opens an empty collection.
    if (!links) return;
    const rows = collectionTemplateRows(links);
    // Must precede the navigation, because the list's route parameters carry no rows.
    setGoalTemplate(rows);
    // Not awaited, so logging does not delay the opening of the list.
    void gaEventViewItemList({ item_list_id: 'collection_templates', item_list_name: 'Collection Templates', items: listItemsOf(rows) });
    // In a stack without the list route the tap ends here, with the rows stored but no screen
    // opened. A null title is passed as an empty one.
    if (navigation.hasRoute(Screens.GoalTemplateList)) navigation.navigate(Screens.GoalTemplateList, { title: item.title ?? '' });
  };

  return (
    <Pressable
      testID={`collection-card-${item.id}`}
      accessibilityRole="button"
      // Its text shows only once the picture is in: the title names it from the start.
      accessibilityLabel={item.title ?? undefined}
      onPress={() => void open()}
      w={ScreenWidth * 0.9}
      alignItems="center"
    >
      <Box w={ScreenWidth * 0.89} h={HEIGHT}>
        {picture ? (
          <Image
            source={picture}
            style={{ width: ScreenWidth * 0.89, height: HEIGHT, borderRadius: 10 }}
            resizeMode="cover"
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
          />
        ) : (
          <Box w={ScreenWidth * 0.89} h={HEIGHT} rounded={10} bg="muted.200" />
        )}
        {loading ? (
          <Box position="absolute" top={0} left={0}>
            <Skeleton w={ScreenWidth * 0.9} h={HEIGHT} rounded={10} />
            <Skeleton.Text lines={1} position="absolute" top={4} left={4} w={ScreenWidth * 0.4} />
          </Box>
        ) : null}
        <Box position="absolute" top={4} left={4} right={4}>
          {!ui?.is_title_hidden ? (
            <Text fontSize="xl" fontWeight={700} color={ui?.title_color ?? 'darkText'} testID={`collection-title-${item.id}`}>
              {item.title}
            </Text>
          ) : null}
          {badge ? (
            <Box mt={ui?.is_title_hidden ? 0 : 1} testID={`collection-badge-${badge}-${item.id}`}>
              {badge === 'in-app' ? (
                <SvgXml xml={InAppTrendingBadgeXml} width={72} height={14} />
              ) : (
                <SvgXml xml={TiktokTrendingBadgeXml} width={71} height={13} />
              )}
            </Box>
          ) : null}
        </Box>
      </Box>
    </Pressable>
  );
}

/**
 * The comparison sees the entry object, not the collection inside it, so a parent that builds a
 * new entry on each render makes the card render again.
 */
export const CollectionCard = memo(CollectionCardView);
