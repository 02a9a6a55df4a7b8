/*
 * Draws a club as a picture card with a dark veil that carries its title, category, flag and join
 * button. The picture's own load events drive a skeleton laid over it, and a club without a
 * picture gets a plain grey box instead. The card does no navigation itself: the button hands the
 * whole club row to the callback from the parent.
 */
import { memo, useState } from 'react';

import { ScreenWidth } from '@/core/theme';
import type { ClubRow } from '@/core/types';
import { CdnImageUrl } from '@/core/utils/cdn';
import { getCountryFlag } from '@/core/utils/countries';
import { Box, Button, HStack, Image, Skeleton, Text } from '@/kit';

/** A category title without its first two UTF-16 units (the emoji and the space of a one-unit emoji). */
export function categoryTitleWithoutEmoji(title: string | null | undefined): string {
  // For example "⚽ Sport" becomes "Sport", while an emoji of two units leaves its space behind: "🏃
  // Run" becomes " Run". A null title gives an empty string, which hides the category pill on the
  // card.
  return (title ?? '').slice(2);
}

export interface ClubCardProps {
  item: ClubRow;
  /** The card's width as a fraction of the screen's. */
  width: number;
  handleNavigateToDetail: (club: ClubRow) => void;
}

const HEIGHT = 180;

/** One club of the country: its picture behind its title, category and flag, and "Join Club". */
function ClubCardView({ item, width, handleNavigateToDetail }: ClubCardProps) {
  // A width of 0.9 on a screen 400 wide gives a card 360 wide.
  const w = ScreenWidth * width;
  const picture = CdnImageUrl(item.metadata?.image_url, 400);
  // Starts false because only the image's events change it; a card without a picture has no image
  // and so never shows the skeleton.
  const [loading, setLoading] = useState(false);
  const category = categoryTitleWithoutEmoji(item.goal_category?.title);
  const flag = getCountryFlag(item.locale);
  return (
    <Box w={w} h={HEIGHT} testID={`club-card-${item.id}`}>
      {picture ? (
        <Image
          source={picture}
          style={{ position: 'absolute', width: w, height: HEIGHT, borderRadius: 10 }}
          resizeMode="cover"
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
      ) : (
        <Box position="absolute" w={w} h={HEIGHT} rounded={10} bg="muted.600" />
      )}
      {loading ? <Skeleton position="absolute" top={0} left={0} w={w} h={HEIGHT} rounded={10} /> : null}
      <Box flex={1} p={3} justifyContent="space-between" style={{ borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.25)' }}>
        <Box>
          <Text
            color="light.50"
            fontSize="xl"
            fontWeight={700}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID={`club-card-title-${item.id}`}
          >
            {item.title ?? item.name ?? ''}
          </Text>
          <HStack mt={1} space={2}>
            {category ? (
              <Box bg="light.50:alpha.80" rounded="full" px={2} py={0.5}>
                <Text fontSize="xs" color="darkText">{`${category} Club`}</Text>
              </Box>
            ) : null}
            {flag ? (
              <Box bg="light.50:alpha.80" rounded="full" px={2} py={0.5}>
                <Text fontSize="xs">{flag}</Text>
              </Box>
            ) : null}
          </HStack>
        </Box>
        <Button w="full" size="sm" testID={`club-card-join-${item.id}`} onPress={() => handleNavigateToDetail(item)}>
          Join Club
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Props are compared by reference, so a parent must pass a stable handler and the same row object
 * for the card to skip a render.
 */
export const ClubCard = memo(ClubCardView);
