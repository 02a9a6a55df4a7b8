/*
 * Draws one template as a pressable card nine tenths of the screen wide, generic over the row type
 * so that a tap returns the caller's own row.
 */
import { memo } from 'react';

import { CdnImageUrl } from '@/core/utils/cdn';
import { ScreenWidth } from '@/core/theme';
import type { MediaRecord } from '@/core/types';
import { Box, Image, Pressable, Text } from '@/kit';

interface CardRow {
  id: number;
  name: string;
  media?: MediaRecord | null;
  goal_category?: { title?: string } | null;
}

/** One template of a list: its picture and name; a tap hands the row to the caller. */
function TemplateRowCardView<T extends CardRow>({ item, onPress }: { item: T; onPress: (item: T) => void }) {
  return (
    <Pressable testID={`template-card-${item.id}`} accessibilityRole="button" onPress={() => onPress(item)} w={`${ScreenWidth * 0.9}px`} alignSelf="center" mb={4}>
      <Image source={CdnImageUrl(item.media?.url ?? null, 400) ?? ''} style={{ width: ScreenWidth * 0.9, height: 222, borderRadius: 10 }} resizeMode="cover" />
      <Box mt={2}>
        <Text bold fontSize="md" numberOfLines={2}>
          {item.name}
        </Text>
        <Text fontSize="xs" color="muted.500">
          {item.goal_category?.title ?? ''}
        </Text>
      </Box>
    </Pressable>
  );
}

/**
 * `memo` compares props shallowly, so a card skips a re-render only while `item` and `onPress`
 * keep their identity. The cast restores the generic signature that `memo` would lose.
 */
export const TemplateRowCard = memo(TemplateRowCardView) as typeof TemplateRowCardView;
