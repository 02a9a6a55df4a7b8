import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ScreenWidth } from '@/core/theme';
import { CdnImageUrl, removeEmojis } from '@/core/utils';
import { getCountryFlag } from '@/core/utils/countries';
import { Badge } from '@/kit/Badge';
import { Box, HStack } from '@/kit/Box';
import { Image } from '@/kit/Image';
import { Skeleton } from '@/kit/Skeleton';
import { Text } from '@/kit/Text';

/** The club of a membership row, as far as the card shows it. */
export interface ClubCardData {
  id: string;
  title?: string | null;
  locale?: string | null;
  metadata?: { image_url?: string | null } | null;
  goal_category?: { title?: string | null } | null;
}

export interface ClubCardItemProps {
  clubData: ClubCardData;
  /** The card's width as a fraction of the screen width. */
  width: number;
  index: number;
}

/** The category badge of a club: its category without emojis, then " Club"; a club without a category says "Club". */
export function clubBadgeOf(club: Pick<ClubCardData, 'goal_category'>): string {
  const category = removeEmojis(club.goal_category?.title ?? '')?.trim();
  return category ? `${category} Club` : 'Club';
}

/** One club of the goal list: its picture as the background, its title, category and country. */
export const ClubCardItem = memo(function ClubCardItem({ clubData, width, index }: ClubCardItemProps) {
  const [pictureLoaded, setPictureLoaded] = useState(false);
  const picture = CdnImageUrl(clubData.metadata?.image_url, 400);
  const loading = !!picture && !pictureLoaded;
  return (
    <Box
      w={ScreenWidth * width}
      h={40}
      rounded="xl"
      overflow="hidden"
      bg="primary.400"
      mt={index > 0 ? 3 : 0}
      testID={`club-card-${clubData.id}`}
    >
      {picture ? (
        <Image
          source={{ uri: picture }}
          alt={clubData.title ?? ''}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoadStart={() => setPictureLoaded(false)}
          onLoadEnd={() => setPictureLoaded(true)}
        />
      ) : null}
      <Box p={4}>
        <Text color="white" bold fontSize="lg" numberOfLines={2} ellipsizeMode="tail">
          {clubData.title}
        </Text>
        <HStack space={2} mt={2}>
          <Badge rounded="full" bg="white:alpha.80" _text={{ color: 'dark.100' }}>
            {clubBadgeOf(clubData)}
          </Badge>
          {clubData.locale ? (
            <Badge rounded="full" bg="white:alpha.80">
              {getCountryFlag(clubData.locale) ?? ''}
            </Badge>
          ) : null}
        </HStack>
      </Box>
      {loading ? <Skeleton style={StyleSheet.absoluteFill} h="full" testID={`club-card-loading-${clubData.id}`} /> : null}
    </Box>
  );
});
