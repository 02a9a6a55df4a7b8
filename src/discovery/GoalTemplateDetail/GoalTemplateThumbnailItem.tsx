/*
 * Draws one full-width carousel page with the picture centred in a rounded panel, and lays a
 * skeleton over it while the image loads. The picture's address is built outside the component, so
 * it can be checked with another base. The page and panel heights also yield the inset by which
 * the page dots are placed, so changing either one moves the dots.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Config } from '@/config';
import { ScreenWidth } from '@/core/theme';
import type { MediaRecord } from '@/core/types';
import { Image, Skeleton } from '@/kit';

/** The picture of one carousel page, asked for at width 500. */
export function thumbnailUrl(item: MediaRecord, cdnBase: string = Config.AWS_CLOUDFRONT_URL): string {
  // `||` lets an empty `url` fall through to `uri`, so a record with only `uri:
  // 'public/linked.png'` still gets a full address.
  return `${cdnBase}/${(item.url || item.uri || '') as string}?width=500`;
}

export function GoalTemplateThumbnailItem({ item, index }: { item: MediaRecord; index: number }) {
  const [loading, setLoading] = useState(false);
  return (
    <View style={styles.page} testID={`template-detail-page-${index}`}>
      <View style={styles.panel}>
        <Image
          testID={`template-detail-picture-${index}`}
          source={thumbnailUrl(item)}
          accessibilityLabel="Loading"
          resizeMode="cover"
          style={styles.picture}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? <Skeleton position="absolute" top={0} left={0} w={`${ScreenWidth * 0.83}px`} h="323px" rounded="lg" /> : null}
      </View>
    </View>
  );
}

const PAGE_HEIGHT = 390;
/**
 * With 390 and 331 the inset below is 29.5; `Paginator` adds 14, so the dots sit 43.5 above the
 * foot of the carousel.
 */
const PANEL_HEIGHT = 331;
/** From the foot of a carousel page to the foot of its picture (the picture is centred in the page). */
export const PICTURE_INSET_BOTTOM = (PAGE_HEIGHT - PANEL_HEIGHT) / 2;

const styles = StyleSheet.create({
  page: { width: ScreenWidth, height: PAGE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  panel: { width: ScreenWidth * 0.83, height: PANEL_HEIGHT, borderRadius: 12, backgroundColor: '#EDEDFF', overflow: 'hidden' },
  picture: { width: ScreenWidth * 0.83, height: PANEL_HEIGHT, borderRadius: 12 },
});
