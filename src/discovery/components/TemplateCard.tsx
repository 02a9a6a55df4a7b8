import AntDesign from '@expo/vector-icons/AntDesign';
import { memo, useState } from 'react';
import type { DimensionValue } from 'react-native';

import { ScreenWidth } from '@/core/theme';
import type { TemplateRow } from '@/core/types';
import { CdnImageUrl } from '@/core/utils/cdn';
import { Box, HStack, Icon, Image, Pressable, Skeleton, Text, VStack } from '@/kit';

export interface TemplateCardProps<T extends TemplateRow = TemplateRow> {
  item: T;
  /** The card's width as a fraction of the screen's. */
  width: number;
  /** Height of the darkening layer over the card's top; none without it. */
  overlayHeight?: DimensionValue;
  /** Inset of the category badge from the card's right edge. */
  categoryPosition: number;
  handleNavigateToDetail: (item: T) => void;
}

const PICTURE_HEIGHT = 222;

/** Where a template trends, as its card says it: the app itself first, then the short-video network. */
export function trendingLine(item: Pick<TemplateRow, 'metadata'>): string | null {
  const trending = (item.metadata?.social_media_trending ?? null) as { tiktok?: boolean; zembras?: boolean } | null;
  if (trending?.zembras) return 'Trending on Zembras 🔥';
  if (trending?.tiktok) return 'Trending on Tiktok 🔥';
  return null;
}

function TemplateCardView<T extends TemplateRow>({
  item,
  width,
  overlayHeight,
  categoryPosition,
  handleNavigateToDetail,
}: TemplateCardProps<T>) {
  const [loading, setLoading] = useState(false);
  const w = ScreenWidth * width;
  const picture = CdnImageUrl(item.media?.url, 400);
  const trending = trendingLine(item);
  return (
    <Box w={w} mb={4} testID={`template-card-${item.id}`}>
      <Pressable accessibilityRole="button" onPress={() => handleNavigateToDetail(item)}>
        <Box w={w} h={PICTURE_HEIGHT} testID={`template-picture-${item.id}`}>
          {picture ? (
            <Image
              source={picture}
              style={{ width: w, height: PICTURE_HEIGHT, borderRadius: 10 }}
              resizeMode="cover"
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
            />
          ) : (
            <Box w={w} h={PICTURE_HEIGHT} rounded={10} bg="muted.200" />
          )}
          {loading ? (
            <Skeleton position="absolute" top={0} left={0} w={w} h={PICTURE_HEIGHT} rounded={10} borderWidth={1} borderColor="muted.200" />
          ) : null}
          {overlayHeight !== undefined ? (
            // The darkening ends where the picture does: a part of the card's height, laid over the picture
            // alone, would leave a lighter band at the picture's foot.
            <Box
              position="absolute"
              top={0}
              left={0}
              w={w}
              h={`${PICTURE_HEIGHT}px`}
              style={{ backgroundColor: 'rgba(0,0,0,0.2)', borderRadius: 10 }}
              testID={`template-overlay-${item.id}`}
            />
          ) : null}
        </Box>
        <HStack mt={2} justifyContent="space-between" alignItems="center">
          <VStack w={ScreenWidth * 0.6}>
            <Text fontWeight={700} fontSize="md" numberOfLines={2} testID={`template-card-name-${item.id}`}>
              {item.name}
            </Text>
            {trending ? (
              <Text fontSize="sm" color="muted.500" testID={`template-card-trending-${item.id}`}>
                {trending}
              </Text>
            ) : null}
          </VStack>
          <Box borderWidth={1} borderColor="primary.400" rounded="full" px={3} py={1}>
            <Icon as={AntDesign} name="arrow-right" size={25} color="#677AFF" />
          </Box>
        </HStack>
      </Pressable>
      {item.goal_category?.title ? (
        <Box position="absolute" top={3} right={categoryPosition} bg="muted.100" rounded="full" px={2} py={0.5}>
          <Text fontSize="xs" color="darkText">
            {item.goal_category.title}
          </Text>
        </Box>
      ) : null}
    </Box>
  );
}

/** One goal template: picture, category, name and where it trends; a tap hands the row to the caller. */
export const TemplateCard = memo(TemplateCardView) as typeof TemplateCardView;
