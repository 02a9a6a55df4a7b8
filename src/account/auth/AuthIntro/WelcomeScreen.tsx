import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { markFirstScreenPainted } from '@/core/lazy/firstScreenPainted';
import { ScreenHeight, ScreenWidth } from '@/core/theme';
import { VStack } from '@/kit/Box';
import { Button } from '@/kit/Button';
import { Image } from '@/kit/Image';
import { Skeleton } from '@/kit/Skeleton';
import { Text } from '@/kit/Text';
import { network } from '@/platform/network';
import { AuthContainer } from '../../components/AuthContainer';
import { AuthLogos } from '../../components/AuthLogos';
import { useCarouselOffset } from './carouselOffset';
import { PAGE_WIDTH, Paginator } from './Paginator';
import { probeUrl, slideImageUrl, slides } from './slides';

export interface WelcomeScreenProps {
  onSignUp: () => void;
  onLogIn: () => void;
  /**
   * Drawn before the navigator's code has come (the root does so on a plain signed-out start): what
   * it shows (pictures ready, the carousel's offset) is kept for the navigator's own welcome screen,
   * which takes the page over from it in the same frame.
   */
  beforeNavigator?: boolean;
  /**
   * A button is held down (true) or let go (false). The root waits for the let-go before the
   * navigator takes the page over: a press whose end landed on the new screen would be lost.
   */
  onHold?: (held: boolean) => void;
}

/** What the welcome screen drawn before the navigator showed, for the first one the navigator draws. */
let shownBeforeNavigator: { ready: boolean; offset: number } | null = null;

const noteOffset = (x: number) => {
  if (shownBeforeNavigator) shownBeforeNavigator.offset = x;
};

/**
 * The welcome screen: a carousel of the app's pictures and the ways in. Knows nothing of the
 * navigation (the route's screen, `AuthIntro`, gives it the presses), so that the root can draw it
 * while the navigator's code is still on its way. Drawn again only when its properties change: the
 * root's updates after the first frame (the sign-in check, the services) leave it as it is.
 */
export const WelcomeScreen = memo(function WelcomeScreen({ onSignUp, onLogIn, beforeNavigator = false, onHold }: WelcomeScreenProps) {
  // Every welcome screen starts with its pictures not ready and probes again, but the one that
  // takes over from the screen drawn before the navigator goes on from where that one was.
  const [carried] = useState(() => {
    const shown = beforeNavigator ? null : shownBeforeNavigator;
    shownBeforeNavigator = beforeNavigator ? { ready: false, offset: 0 } : null;
    return shown;
  });
  const [ready, setReady] = useState(carried?.ready ?? false);
  const { offset: scrollX, onScroll } = useCarouselOffset(carried?.offset ?? 0, beforeNavigator ? noteOffset : undefined);
  const carousel = useRef<ScrollView>(null);
  const mounted = useRef(true);
  useEffect(() => {
    if (beforeNavigator && shownBeforeNavigator) shownBeforeNavigator.ready = ready;
  }, [beforeNavigator, ready]);

  useLayoutEffect(() => {
    if (carried?.offset) carousel.current?.scrollTo({ x: carried.offset, animated: false });
  }, [carried]);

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
          ref={carousel}
          onScroll={onScroll}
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
          onPress={onSignUp}
          onPressIn={() => onHold?.(true)}
          onPressOut={() => onHold?.(false)}
        >
          Sign Up for free
        </Button>
        <Button
          testID="intro-log-in"
          variant="link"
          _text={{ color: 'white' }}
          onPress={onLogIn}
          onPressIn={() => onHold?.(true)}
          onPressOut={() => onHold?.(false)}
        >
          or Log In
        </Button>
      </VStack>
    </AuthContainer>
  );
});
