import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CarouselOffset } from './carouselOffset.web';
import { dotAt, dotStyles as styles } from './dots';

export { PAGE_WIDTH, dotRanges } from './dots';

export interface PaginatorProps {
  item?: readonly unknown[];
  scrollX: CarouselOffset;
}

/**
 * As on a phone (Paginator.tsx), without Animated: each scroll event sets the dots' width and
 * opacity on their elements (react-native-web's views are the elements), and the screen itself
 * is not drawn again.
 */
export function Paginator({ item, scrollX }: PaginatorProps) {
  const dots = useRef<(View | null)[]>([]);
  useLayoutEffect(
    () =>
      scrollX.listen((x) =>
        dots.current.forEach((dot, i) => {
          const el = dot as unknown as HTMLElement | null;
          if (!el?.style) return;
          const { width, opacity } = dotAt(i, x);
          el.style.width = `${width}px`;
          el.style.opacity = String(opacity);
        }),
      ),
    [scrollX],
  );
  return (
    <View testID="paginator" style={styles.row}>
      {(item ?? []).map((_, i) => (
        <View
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          testID={`paginator-dot-${i}`}
          style={[styles.dot, dotAt(i, scrollX.value)]}
        />
      ))}
    </View>
  );
}
