import { Animated, StyleSheet, View } from 'react-native';

import { ScreenWidth } from '@/core/theme';
import type { MediaRecord } from '@/core/types';
import { PICTURE_INSET_BOTTOM } from './GoalTemplateThumbnailItem';

export interface PaginatorProps {
  item: readonly MediaRecord[];
  /** The carousel's horizontal offset. */
  scrollX: Animated.Value;
  /** One page's width (the screen's). */
  pageWidth?: number;
}

/** The white page dots over the detail carousel: the page in view has the wide, opaque dot. */
export function Paginator({ item, scrollX, pageWidth = ScreenWidth }: PaginatorProps) {
  return (
    <View style={styles.row} testID="template-detail-dots">
      {item.map((_, i) => {
        const inputRange = [(i - 1) * pageWidth, i * pageWidth, (i + 1) * pageWidth];
        const width = scrollX.interpolate({ inputRange, outputRange: [16, 30, 16], extrapolate: 'clamp' });
        const opacity = scrollX.interpolate({ inputRange, outputRange: [0.5, 1, 0.5], extrapolate: 'clamp' });
        return <Animated.View key={i} testID={`template-detail-dot-${i}`} style={[styles.dot, { width, opacity }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the picture's foot, clear of its edge (white dots half over the white page looked cut in half).
  row: { flexDirection: 'row', justifyContent: 'center', position: 'absolute', bottom: PICTURE_INSET_BOTTOM + 14, left: 0, right: 0 },
  dot: { height: 10, borderRadius: 5, backgroundColor: '#FFFFFF', marginHorizontal: 4 },
});
