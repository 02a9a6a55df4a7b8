import { Animated, StyleSheet, View } from 'react-native';

import { ScreenWidth } from '@/core/theme';

/** The width of one carousel page. */
export const PAGE_WIDTH = 0.87 * ScreenWidth;

/** Width and opacity of page i's dot as the scroll offset passes (i - 1)·P, i·P and (i + 1)·P (clamped outside). */
export function dotRanges(i: number, pageWidth: number = PAGE_WIDTH) {
  const inputRange = [(i - 1) * pageWidth, i * pageWidth, (i + 1) * pageWidth];
  return {
    inputRange,
    width: [7, 24, 7],
    opacity: [0.5, 1, 0.5],
  };
}

export interface PaginatorProps {
  item?: readonly unknown[];
  scrollX: Animated.Value;
}

/** One dot per page; the current page's dot is a wide bar. */
export function Paginator({ item, scrollX }: PaginatorProps) {
  return (
    <View testID="paginator" style={styles.row}>
      {(item ?? []).map((_, i) => {
        const r = dotRanges(i);
        const width = scrollX.interpolate({ inputRange: r.inputRange, outputRange: r.width, extrapolate: 'clamp' });
        const opacity = scrollX.interpolate({ inputRange: r.inputRange, outputRange: r.opacity, extrapolate: 'clamp' });
        return <Animated.View key={i} testID={`paginator-dot-${i}`} style={[styles.dot, { width, opacity }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 7, borderRadius: 5, backgroundColor: 'white', marginHorizontal: 4 },
});
