import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Screens } from '@/core/navigation/Screens';
import { colors, ScreenHeight } from '@/core/theme';
import { VStack } from '@/kit/Box';
import { Image } from '@/kit/Image';
import { ScrollView } from '@/kit/ScrollView';
import { AuthLogos } from '../AuthLogos';

/** The warm near-black at the foot of the auth pages. */
const GRADIENT_END = '#1A1614';

export interface AuthContainerProps {
  children?: ReactNode;
  /** Leave out the product logo at the top. */
  noLogo?: boolean;
  /** The screen's route; the reset code page scrolls. */
  routeName?: string;
  testID?: string;
}

/** The page frame of the auth screens: a dark gradient with the logo, then the page content. */
export function AuthContainer({ children, noLogo = false, routeName, testID = 'auth-container' }: AuthContainerProps) {
  const content = (
    <>
      {noLogo ? null : (
        <Image testID="auth-logo" source={AuthLogos.ZembrasLogoAuth} alt="Zembras Logo" w={240} h="64px" resizeMode="contain" />
      )}
      {children}
    </>
  );
  return (
    <LinearGradient testID={testID} colors={[colors.muted['700'], GRADIENT_END]} style={styles.fill}>
      {routeName === Screens.VerifyResetCodeAndProceed ? (
        <ScrollView testID="auth-container-scroll" contentContainerStyle={{ minHeight: 0.88 * ScreenHeight }}>
          <VStack flex={1} w="full" alignItems="center" justifyContent="space-around" px={4} style={{ minHeight: 0.88 * ScreenHeight }}>
            {content}
          </VStack>
        </ScrollView>
      ) : (
        <VStack flex={1} w="full" alignItems="center" justifyContent="space-around" px={4}>
          {content}
        </VStack>
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
