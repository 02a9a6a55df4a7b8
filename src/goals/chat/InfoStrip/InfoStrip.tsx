import { CdnImageUrl } from '@/core/utils';
import { Box, HStack, Image, Skeleton, Text, VStack } from '@/kit';
import { FadeIn } from '../components/FadeIn';

export interface InfoStripProps {
  loading: boolean;
  /** Storage key of the picture. */
  imageKey?: string | null;
  title?: string | null;
  chip?: string | null;
  description?: string | null;
  testID?: string;
}

/**
 * The strip above a coach's or a club's messages: picture and name on the left, a chip and
 * two lines of description on the right; placeholders while loading. It fades in each time
 * it is drawn anew, and nothing in it reacts to a tap.
 */
export function InfoStrip({ loading, imageKey, title, chip, description, testID = 'info-strip' }: InfoStripProps) {
  const picture = CdnImageUrl(imageKey, 100);

  return (
    <FadeIn testID={testID}>
      <HStack px={4} py={3} space={4} alignItems="center" bg="white">
        <VStack w={20} alignItems="center" space={1}>
          {loading ? (
            <>
              <Skeleton size={16} rounded="full" />
              <Skeleton h={3} w={16} rounded="full" />
            </>
          ) : (
            <>
              {picture ? (
                <Image testID={`${testID}-picture`} source={{ uri: picture }} alt={title ?? ''} size={16} rounded="full" />
              ) : (
                <Box size={16} rounded="full" bg="muted.200" />
              )}
              <Text testID={`${testID}-title`} numberOfLines={1} bold fontSize="sm">
                {title ?? ''}
              </Text>
            </>
          )}
        </VStack>
        <VStack flex={1} space={2}>
          {loading ? (
            <>
              <Skeleton h={6} w={32} rounded="full" />
              <Skeleton.Text lines={2} />
            </>
          ) : (
            <>
              <Box alignSelf="flex-start" px={3} py={1} rounded="full" bg="primary.50">
                <Text testID={`${testID}-chip`} fontSize="sm" color="primary.500">
                  {chip ?? ''}
                </Text>
              </Box>
              {description ? (
                <Text testID={`${testID}-description`} numberOfLines={2} fontSize="sm" color="muted.600">
                  {description}
                </Text>
              ) : null}
            </>
          )}
        </VStack>
      </HStack>
    </FadeIn>
  );
}
