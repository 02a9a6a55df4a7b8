/*
 * Draws a fixed-size picture card whose text waits for the picture. A single loaded flag switches
 * between the skeleton and the name with its category badge, and the image's load callbacks drive
 * it. The dark layer lies over both, and the text is drawn after it so that it stays readable.
 */
import { memo, useState } from 'react';

import { ScreenWidth } from '@/core/theme';
import type { TemplateRow } from '@/core/types';
import { CdnImageUrl } from '@/core/utils/cdn';
import { Box, Image, Skeleton, Text } from '@/kit';

const HEIGHT = 207;

/** The small card of a top challenge: its picture, and once that has loaded, its name and category. */
function TopTemplateCardView({ id, name, goal_category, media }: Pick<TemplateRow, 'id' | 'name' | 'goal_category' | 'media'>) {
  // The 'loaded' state below takes its first value from this, so a card without a picture shows
  // its text at once over a plain box.
  const picture = CdnImageUrl(media?.url, 400);
  // Without a picture there is nothing to wait for.
  const [loaded, setLoaded] = useState(!picture);
  // With ScreenWidth 400 the card is 140 wide and the name box 400 * 0.33 - 8 = 124, which keeps
  // the name inside the card.
  const w = ScreenWidth * 0.35;
  return (
    <Box w={w} h={HEIGHT} testID={`top-template-card-${id}`}>
      {picture ? (
        <Image
          source={picture}
          style={{ width: w, height: HEIGHT, borderRadius: 10 }}
          resizeMode="cover"
          onLoadStart={() => setLoaded(false)}
          onLoadEnd={() => setLoaded(true)}
        />
      ) : (
        <Box w={w} h={HEIGHT} rounded={10} bg="muted.300" />
      )}
      {!loaded ? <Skeleton position="absolute" top={0} left={0} w={w} h={HEIGHT} rounded={10} /> : null}
      <Box position="absolute" top={0} left={0} w={w} h={HEIGHT} style={{ backgroundColor: 'rgba(0,0,0,0.2)', borderRadius: 10 }} />
      {loaded ? (
        <>
          <Box position="absolute" bottom={3} left={2} w={ScreenWidth * 0.33 - 8}>
            <Text color="white" fontWeight={700} numberOfLines={2}>
              {name}
            </Text>
          </Box>
          {goal_category?.title ? (
            <Box position="absolute" top={2} right={2} bg="muted.100" rounded="full" px={1.5} py={0.5}>
              <Text fontSize="2xs" color="darkText">
                {goal_category.title}
              </Text>
            </Box>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/**
 * The comparison is shallow: goal_category and media are compared by identity, so equal but newly
 * built objects still redraw the card.
 */
export const TopTemplateCard = memo(TopTemplateCardView);
