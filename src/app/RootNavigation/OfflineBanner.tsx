import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme';
import { withFallback } from '@/kit/theme/fontFallback';
import { NATIVE_DRIVER } from '@/kit/theme/nativeDriver';
import { useIsOnline } from '@/platform/network';

const HEIGHT = 44;

/** Slides in over everything while the device has no connection. */
export function OfflineBanner({ topInset = 0 }: { topInset?: number }) {
  const online = useIsOnline();
  const offset = useRef(new Animated.Value(online ? -(HEIGHT + topInset) : 0)).current;

  useEffect(() => {
    Animated.timing(offset, {
      toValue: online ? -(HEIGHT + topInset) : 0,
      duration: 250,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [online, offset, topInset]);

  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden={online}
      style={[styles.banner, { paddingTop: topInset, height: HEIGHT + topInset, transform: [{ translateY: offset }] }]}
    >
      {online ? null : (
        <Text testID="offline-banner" style={styles.text}>
          No Internet Connection
        </Text>
      )}
    </Animated.View>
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
