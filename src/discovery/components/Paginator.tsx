import { Animated, StyleSheet, View } from 'react-native';

import { ScreenWidth } from '@/core/theme';

export interface PaginatorProps {
  /** The pages; only their number counts. */
  item: readonly unknown[] | null | undefined;
  /** The carousel's horizontal scroll offset. */
  scrollX: Animated.Value;
  /** Accepted for the callers' sake; the dots are always the primary blue. */
  color?: string;
  /** One page's width: the collections carousel's, 0.9 of the screen. */
  pageWidth?: number;
}

/** Page dots that follow the scroll: the dot of the page in view is wide and opaque. */
export function Paginator({ item, scrollX, pageWidth = ScreenWidth * 0.9 }: PaginatorProps) {
  if (!item?.length) return null;
  return (
    <View style={styles.row} testID="collection-dots">
      {item.map((_, i) => {
        const inputRange = [(i - 1) * pageWidth, i * pageWidth, (i + 1) * pageWidth];
        const width = scrollX.interpolate({ inputRange, outputRange: [8, 18, 8], extrapolate: 'clamp' });
        const opacity = scrollX.interpolate({ inputRange, outputRange: [0.5, 1, 0.5], extrapolate: 'clamp' });
        return <Animated.View key={i} testID={`collection-dot-${i}`} style={[styles.dot, { width, opacity }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { height: 10, borderRadius: 8, backgroundColor: '#677AFF', marginHorizontal: 2 },
});
