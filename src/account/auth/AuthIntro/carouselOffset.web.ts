/*
 * Keeps the carousel's offset in a small store outside React state, so that scrolling does not
 * draw the screen again. The scroll handler sets the value, which calls the subscribers, and then
 * passes the same number to the hook's own `listener`.
 */
import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** As on a phone (carouselOffset.ts), without Animated: the latest offset and who listens to it. */
export interface CarouselOffset {
  readonly value: number;
  /** Calls `cb` with each new offset; answers the unsubscribe. */
  listen(cb: (x: number) => void): () => void;
}

function carouselOffset(initial: number): CarouselOffset & { set(x: number): void } {
  let value = initial;
  const listeners = new Set<(x: number) => void>();
  return {
    get value() {
      return value;
    },
    set(x) {
      // Stored before the subscribers run, so that one reading `value` sees the new offset.
      value = x;
      for (const cb of listeners) cb(x);
    },
    listen(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
}

export function useCarouselOffset(
  initial: number,
  listener?: (x: number) => void,
): { offset: CarouselOffset; onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void } {
  const offset = useRef<ReturnType<typeof carouselOffset> | null>(null);
  // Made on the first render and kept; a later change of `initial` has no effect.
  offset.current ??= carouselOffset(initial);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      offset.current?.set(x);
      listener?.(x);
    },
    [listener],
  );
  return { offset: offset.current, onScroll };
}
