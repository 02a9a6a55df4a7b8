/*
 * Draws the carousel's page dots, whose width and opacity follow the scroll offset: `dotRanges`
 * gives each dot its points, and interpolations of the shared Animated value move it between them.
 */
import { Animated, View } from 'react-native';

import type { CarouselOffset } from './carouselOffset';
import { dotRanges, dotStyles as styles } from './dots';

export { PAGE_WIDTH, dotRanges } from './dots';

export interface PaginatorProps {
  item?: readonly unknown[];
  scrollX: CarouselOffset;
}

/** One dot per page; the current page's dot is a wide bar (in the browser: Paginator.web.tsx). */
export function Paginator({ item, scrollX }: PaginatorProps) {
  return (
    <View testID="paginator" style={styles.row}>
      {(item ?? []).map((_, i) => {
        const r = dotRanges(i);
        // Dot 1 is 24 wide at one page's offset and 7 at offset 0 or two pages; without the clamp
        // it would keep shrinking beyond them.
        const width = scrollX.interpolate({ inputRange: r.inputRange, outputRange: r.width, extrapolate: 'clamp' });
        const opacity = scrollX.interpolate({ inputRange: r.inputRange, outputRange: r.opacity, extrapolate: 'clamp' });
        return <Animated.View key={i} testID={`paginator-dot-${i}`} style={[styles.dot, { width, opacity }]} />;
      })}
    </View>
  );
}
