import { useMemo, useRef } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** The carousel's horizontal scroll offset, shared with its page dots (in the browser: carouselOffset.web.ts). */
export type CarouselOffset = Animated.Value;

/** The offset, starting at `initial`, and the carousel's scroll handler that feeds it (and tells `listener`). */
export function useCarouselOffset(
  initial: number,
  listener?: (x: number) => void,
): { offset: CarouselOffset; onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void } {
  const offset = useRef(new Animated.Value(initial)).current;
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
        useNativeDriver: false,
        listener: listener && ((e: NativeSyntheticEvent<NativeScrollEvent>) => listener(e.nativeEvent.contentOffset.x)),
      }),
    [offset, listener],
  );
  return { offset, onScroll };
}
