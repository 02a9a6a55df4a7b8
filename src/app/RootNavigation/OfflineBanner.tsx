/*
 * Draws a bar at the top edge that follows the connection state. It stays mounted in both states,
 * so that it can slide either way, and touches pass through it; its text is there only while
 * offline.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme';
import { SlideView } from '@/kit/motion';
import { withFallback } from '@/kit/theme/fontFallback';
import { useIsOnline } from '@/platform/network';

/**
 * Height without the top inset, which is added to both the bar and its hidden offset. With an
 * inset of 47 the bar is 91 high and moves up by 91, so none of it shows while online.
 */
const HEIGHT = 44;

/** Slides in over everything while the device has no connection. */
export function OfflineBanner({ topInset = 0 }: { topInset?: number }) {
  const online = useIsOnline();

  return (
    <SlideView
      translateY={online ? -(HEIGHT + topInset) : 0}
      durationMs={250}
      pointerEvents="none"
      accessibilityElementsHidden={online}
      style={[styles.banner, { paddingTop: topInset, height: HEIGHT + topInset }]}
    >
      {online ? null : (
        <Text testID="offline-banner" style={styles.text}>
          No Internet Connection
        </Text>
      )}
    </SlideView>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error['600'],
  },
  text: { color: '#FFFFFF', fontFamily: withFallback('DMSans-Medium'), fontWeight: '500' },
});
