/*
 * Shows the template held in goal context: its category, headline, a swipeable row of pictures
 * with page dots, a share button and the start button. The record comes from the shared
 * `goalTemplateDetail` field and not from the route, so whoever navigates here has to set that
 * field first. The carousel and the dots are tied by one animated offset, which the list writes on
 * scroll and the dots read. Starting hands the storing of the record to `useGoalStart`, whose
 * `busy` drives the button; sharing runs apart from that state.
 */
import Entypo from '@expo/vector-icons/Entypo';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef } from 'react';
import { Animated, FlatList, StyleSheet, View } from 'react-native';

import { Config } from '@/config';
import { useGoalField } from '@/core/context';
import { TemplateLink } from '@/core/deepLinks/links';
import { storePendingTemplate } from '@/core/goalCreation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { ScreenWidth } from '@/core/theme';
import type { MediaRecord, TemplateDetailRecord } from '@/core/types';
import { Box, Button, Heading, Icon, IconButton, ScrollView, Text, useToast } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import { share } from '@/platform/share';
import { useGoalStart } from '../goalStart';
import { GoalTemplateThumbnailItem } from './GoalTemplateThumbnailItem';
import { Paginator } from './Paginator';

/** The link that opens a template's detail (the core's `TemplateLink`). */
export function templateLink(id: TemplateDetailRecord['id'], base: string = Config.DEEP_LINK_TEMPLATE): string {
  return TemplateLink(id, base);
}

/** The carousel's pages: the main picture, then the related ones in order. */
export function carouselPages(record: TemplateDetailRecord | null): MediaRecord[] {
  // The context field may still be empty; no record gives no pages, hence an empty carousel
  // without dots.
  if (!record) return [];
  // A missing main picture leaves no gap: the first related picture then becomes page 0.
  return [...(record.image_url ? [record.image_url] : []), ...(record.related_media ?? [])];
}

/** "Zembras" or "Tiktok" when the template trends there; the other networks give no line. */
export function trendingSource(metadata: TemplateDetailRecord['metadata']): string | null {
  // The cast names just the two flags read here; missing metadata becomes an empty object and ends
  // in null.
  const flags = (metadata?.social_media_trending ?? {}) as { zembras?: boolean; tiktok?: boolean };
  // Tested in this order, so `{ zembras: true, tiktok: true }` gives "Zembras"; a value other than
  // exactly `true` does not count.
  return flags.zembras === true ? 'Zembras' : flags.tiktok === true ? 'Tiktok' : null;
}

export function GoalTemplateDetail({ skipGoalCreation = false }: { skipGoalCreation?: boolean }) {
  const record = useGoalField('goalTemplateDetail');
  const { busy, start, sendToSignUp } = useGoalStart();
  const toast = useToast();
  // The ref keeps one value for the life of the screen; a fresh one on a later render would start
  // at 0 and put the dots out of step with the list. It is fed without the native driver because
  // the dots animate `width`, which that driver does not support.
  const scrollX = useRef(new Animated.Value(0)).current;
  // Keeps the same array until the record changes, so renders caused by `busy` do not hand the
  // list new data.
  const pages = useMemo(() => carouselPages(record), [record]);
  // The headline is the title inside `metadata.info`, not the record's own `title`; without it the
  // heading is blank.
  const headline = ((record?.metadata?.info as { title?: string } | undefined)?.title ?? '') as string;
  const trending = trendingSource(record?.metadata);

  const startNow = () => {
    // Checked before the record, so this path works with no record loaded and stores nothing.
    if (skipGoalCreation) {
      sendToSignUp();
      return;
    }
    if (!record) return;
    // The write is passed as a function so that `start` runs it within its busy span; a write made
    // here beforehand would escape that state and its error handling.
    void start(() => storePendingTemplate(record));
  };

  const shareTemplate = async () => {
    if (!record) return;
    const link = templateLink(record.id);
    const title = `Challenge: ${record.title}`;
    try {
      const { outcome } = await share.open({ message: link, url: link, title }, { dialogTitle: title });
      // A copy leaves nothing visible by itself, so it gets a toast; other outcomes pass silently.
      if (outcome === 'copied')
        toast.show({ id: 'template-link-copied', testID: 'template-link-copied', description: 'Link Copied!', placement: 'top' });
    } catch (err) {
      // The share button discards the promise with `void`, so an error has to be caught here or it
      // would become an unhandled rejection.
      crashReporter.captureException(err);
    }
  };

  return (
    <Box flex={1} bg="white" testID="screen-GoalTemplateDetail">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Box px={5} pt={2}>
          <Text testID="template-detail-category" color="primary.400" bold fontSize="sm">
            {(record?.goal_category?.name ?? '').toUpperCase()}
          </Text>
          <Heading testID="template-detail-headline" size="xl" bold numberOfLines={3} mt={1}>
            {headline}
          </Heading>
          {trending ? (
            <Text testID="template-detail-trending" color="muted.500" mt={1}>
              {`Trending on ${trending} 🔥`}
            </Text>
          ) : null}
        </Box>
        <View style={styles.carousel}>
          <FlatList
            testID="template-detail-carousel"
            // Its pages hold nothing to focus: the list itself takes the focus, so the keys can scroll it.
            focusable
            accessibilityLabel="Pictures"
            data={pages}
            horizontal
            pagingEnabled
            snapToInterval={ScreenWidth}
            decelerationRate="fast"
            showsHorizontalScrollIndicator={false}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item, index }) => <GoalTemplateThumbnailItem item={item} index={index} />}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
            scrollEventThrottle={16}
          />
          <IconButton
            testID="template-detail-share"
            accessibilityLabel="Share"
            variant="solid"
            position="absolute"
            top="24px"
            right={`${ScreenWidth * 0.085 + 8}px`}
            icon={<Icon as={Entypo} name="share" size={18} color="white" />}
            onPress={() => void shareTemplate()}
          />
          <Paginator item={pages} scrollX={scrollX} />
        </View>
        <Box flex={1} />
        <Box alignItems="center" pb={6}>
          <Button testID="template-detail-start" w="90%" isLoading={busy} isLoadingText="Starting" onPress={startNow}>
            Start Now
          </Button>
          <Text mt={2} color="muted.500" fontSize="sm">
            You can edit this goal later.
          </Text>
        </Box>
      </ScrollView>
    </Box>
  );
}

type Props = NativeStackScreenProps<TemplateStackParamList, 'GoalTemplateDetail'>;

/** The route's screen: the detail with the route's `skipGoalCreation` (absent counts as false). */
export function GoalTemplateDetails({ route }: Props) {
  return <GoalTemplateDetail skipGoalCreation={route.params?.skipGoalCreation === true} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  carousel: { width: ScreenWidth, marginTop: 8 },
});
