import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SlideViewProps } from './SlideView';

/** As on a phone (SlideView.tsx), on the page's own animations. */
export function SlideView({ translateY, durationMs, style, ...props }: SlideViewProps) {
  const view = useRef<View>(null);
  const shown = useRef(translateY);
  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = translateY;
    if (from === translateY) return;
    // react-native-web's view is the element itself, already at the new place: it moves there from the old one.
    const el = view.current as unknown as HTMLElement | null;
    el?.animate?.([{ transform: `translateY(${from}px)` }, { transform: `translateY(${translateY}px)` }], { duration: durationMs });
  }, [translateY, durationMs]);
  return <View ref={view} {...props} style={[style, { transform: [{ translateY }] }]} />;
}
