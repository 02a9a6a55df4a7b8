import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView } from 'react-native';

import { markFirstScreenPainted } from '@/core/lazy/firstScreenPainted';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { ScreenHeight, ScreenWidth } from '@/core/theme';
import { VStack } from '@/kit/Box';
import { Button } from '@/kit/Button';
import { Image } from '@/kit/Image';
import { Skeleton } from '@/kit/Skeleton';
import { Text } from '@/kit/Text';
import { network } from '@/platform/network';
import { AuthContainer, AuthLogos } from '../../components';
import { PAGE_WIDTH, Paginator } from './Paginator';
import { probeUrl, slideImageUrl, slides } from './slides';

/** The welcome screen: a carousel of the app's pictures and the ways in. */
export function AuthIntro() {
  const navigation = useAppNavigation<AuthStackParamList>();
  const [ready, setReady] = useState(false);
  const scrollX = useRef(new Animated.Value(0)).current;
  const mounted = useRef(true);

  const loadImage = useCallback(async () => {
    try {
      const res = await fetch(probeUrl());
      await res.arrayBuffer();
      if (mounted.current) setReady(true);
    } catch (error) {
      console.log('Error loading image:', error instanceof Error ? error.message : error);
      // The skeletons are the screen's picture then.
      markFirstScreenPainted();
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadImage();
    const unsubscribe = network.subscribe((online) => {
      if (online) void loadImage();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [loadImage]);

  return (
    <AuthContainer testID="screen-AuthIntro" noLogo>
      <VStack flex={1} w="full" alignItems="center" justifyContent="space-evenly">
        {/* 48 points, the picture's own height at this width (48 as a size key would be 192). */}
        <Image source={AuthLogos.ZembrasLogoWhite} alt="Zembras" w={150} h="48px" resizeMode="contain" />
        {/* Three pages: a paging scroll view draws them all, as a list would. */}
        <ScrollView
          testID="intro-carousel"
          // Its pages hold nothing to focus: the scroll view itself takes the focus, so the keys can page it.
          focusable
          accessibilityLabel="Welcome"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          style={{ width: PAGE_WIDTH, flexGrow: 0, flexShrink: 0, height: 0.5 * ScreenHeight + 40 }}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
          scrollEventThrottle={16}
        >
          {slides.map((item) => (
            <VStack key={item.id} w={PAGE_WIDTH} alignItems="center" space={3}>
              {ready ? (
                <Image
                  testID={`intro-picture-${item.id}`}
                  source={{ uri: slideImageUrl(item.image) }}
                  alt={item.caption}
                  style={{ width: 0.57 * ScreenWidth, height: 0.5 * ScreenHeight }}
                  resizeMode="contain"
                  onLoad={() => {
                    setReady(true);
                    if (item.id === 0) markFirstScreenPainted();
                  }}
                  onError={item.id === 0 ? markFirstScreenPainted : undefined}
                />
              ) : (
                <Skeleton
                  testID={`intro-skeleton-${item.id}`}
                  style={{ width: 0.47 * ScreenWidth, height: 0.44 * ScreenHeight }}
                  rounded="lg"
                />
              )}
              <Text bold color="white" fontSize="lg" textAlign="center">
                {item.caption}
              </Text>
            </VStack>
          ))}
        </ScrollView>
        <Paginator item={slides} scrollX={scrollX} />
        <Button
          testID="intro-sign-up"
          w="full"
          bg="white:alpha.20"
          _text={{ bold: true, color: 'white' }}
          onPress={() => navigation.navigate(Screens.Signup)}
        >
          Sign Up for free
        </Button>
        <Button testID="intro-log-in" variant="link" _text={{ color: 'white' }} onPress={() => navigation.navigate(Screens.Login)}>
          or Log In
        </Button>
      </VStack>
    </AuthContainer>
  );
}
