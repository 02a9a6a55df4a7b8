/*
 * Draws the bar above the auth routes: a back button, a title and a shortcut between logging in
 * and signing up. The route name decides all three, and the shared isSignUp flag overrides them:
 * while it is set, the title is fixed and both buttons are gone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthField } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { colors } from '@/core/theme';
import { Box, HStack } from '@/kit/Box';
import { Text } from '@/kit/Text';
import { HeaderBackButton } from '../HeaderBackButton';
import { HeaderRightButton } from '../HeaderRightButton';

/**
 * Holds the routes that the prefix checks in authHeaderTitle do not cover; a route missing here as
 * well shows its raw name as the title.
 */
const TITLES: Record<string, string> = {
  [Screens.ForgotPassword]: 'Reset Password',
  [Screens.VerifyResetCodeAndProceed]: 'Reset Password',
  [Screens.OnboardingUsername]: 'Create a username',
  [Screens.OnboardingBirthday]: 'Date of birth',
  [Screens.OnboardingProfilePicture]: 'Profile picture',
  [Screens.OnboardingPermissions]: 'Permissions',
};

/** The auth header's title for a route; while a federated sign-in runs every route reads "Logging In". */
export function authHeaderTitle(routeName: string, isSignUp: boolean): string {
  // Must stay first, or a Login or Signup route would keep its own title during a federated
  // sign-in.
  if (isSignUp) return 'Logging In';
  if (routeName.startsWith('Login')) return 'Log In';
  if (routeName.startsWith('Signup')) return 'Sign Up';
  return TITLES[routeName] ?? routeName;
}

export interface AuthHeaderProps {
  routeName: string;
  /** The stack can go back from this route. */
  canGoBack: boolean;
}

/** The header of every auth route; the welcome and invite pages have none. */
export function AuthHeader({ routeName, canGoBack }: AuthHeaderProps) {
  // The hooks run before the early return below, since React needs the same hooks in the same
  // order on each render.
  const isSignUp = useAuthField('isSignUp');
  const navigation = useAppNavigation<AuthStackParamList>();
  const insets = useSafeAreaInsets();
  if (routeName === Screens.AuthIntro || routeName === Screens.InvitePreview) return null;

  // Login shows the button even with canGoBack false, while OnboardingUsername hides it even with
  // canGoBack true.
  const backVisible = (canGoBack || routeName === Screens.Login) && routeName !== Screens.OnboardingUsername;
  let right = null;
  if (!isSignUp && routeName.startsWith('Login'))
    right = <HeaderRightButton title="Sign Up" onPress={() => navigation.navigate(Screens.Signup)} />;
  if (!isSignUp && routeName.startsWith('Signup'))
    right = <HeaderRightButton title="Log In" onPress={() => navigation.navigate(Screens.Login)} />;

  // The side boxes have equal widths and stay when empty, which keeps the title centred. A top
  // inset of 40 gives a padding of 48.
  return (
    <LinearGradient
      testID="auth-header"
      colors={[colors.muted['500'], colors.muted['700']]}
      locations={[0.1, 0.9]}
      style={[styles.bar, { paddingTop: insets.top + 8 }]}
    >
      <HStack alignItems="center" justifyContent="space-between" px={4} pb={2}>
        <Box w={20} alignItems="flex-start">
          {isSignUp ? null : <HeaderBackButton visible={backVisible} route={routeName} withinAuthStack color="white" bg="gray.400" />}
        </Box>
        <Text testID="auth-header-title" bold color="white" fontSize="xl" textAlign="center" flex={1} numberOfLines={1}>
          {authHeaderTitle(routeName, isSignUp)}
        </Text>
        <Box w={20} alignItems="flex-end">
          {right}
        </Box>
      </HStack>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ bar: { width: '100%' } });
