import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PulseViewProps } from './PulseView';

/** As on a phone (PulseView.tsx), on the page's own animations. */
export function PulseView(props: PulseViewProps) {
  const view = useRef<View>(null);
  useEffect(() => {
    // react-native-web's view is the element itself.
    const el = view.current as unknown as HTMLElement | null;
    const pulse = el?.animate?.([{ opacity: 1 }, { opacity: 0.45 }, { opacity: 1 }], { duration: 1600, iterations: Infinity });
    return () => pulse?.cancel();
  }, []);
  return <View ref={view} {...props} />;
}
