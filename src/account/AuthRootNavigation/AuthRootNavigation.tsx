import type { NavigationState, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo } from 'react';

import { useGoalField } from '@/core/context';
import { firstScreenPainted } from '@/core/lazy/firstScreenPainted';
import { navigate, type NavigationHandle, Screens, StackNames, useStackHistory } from '@/core/navigation';
import type { AuthInitialRoute, AuthStackParamList } from '@/core/navigation/types';
import { AuthIntro } from '../auth/AuthIntro';
import { useCompletionSubscription } from '../auth/signIn/federated';
import { AuthHeader } from '../components/AuthHeader';
import {
  ForgotPassword,
  InvitePreview,
  LoginScreen,
  LoginWithEmail,
  OnboardingBirthday,
  OnboardingPermissions,
  OnboardingProfilePicture,
  OnboardingUsername,
  preloadAuthScreens,
  Signup,
  SignupWithEmail,
  VerifyResetCodeAndProceed,
} from './authScreens';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Completes hosted sign-ins into this stack, and opens the invite preview whenever a link has left both a goal id and an inviter id, also at
 * mount. An invitation the user has already accepted (and that waits for the sign-in) is not
 * shown again.
 */
function StackHandOffs({
  state,
  navigation,
  children,
}: {
  state: NavigationState;
  navigation: NavigationHandle<ParamListBase>;
  children: ReactNode;
}) {
  const goalId = useGoalField('goalId');
  const inviterId = useGoalField('inviterId');
  const invite = useGoalField('invite');
  // While an invitation is open (its preview, or the sign-up it waits for) the address stays the
  // link's, so that a reload shows the preview again; the preview itself has no way back.
  const onPreview = state.routes[state.index]?.name === Screens.InvitePreview;
  useStackHistory(StackNames.Auth, state, navigation, { address: goalId ? null : undefined, canGoBack: !onPreview });
  const stackNavigation = useMemo(
    () => ({ navigate: (route: typeof Screens.OnboardingUsername | typeof Screens.OnboardingBirthday) => navigate(navigation, route) }),
    [navigation],
  );
  useCompletionSubscription(stackNavigation);
  // The other screens' code, fetched once the first one is up and has drawn its picture.
  useEffect(() => {
    void firstScreenPainted().then(preloadAuthScreens);
  }, []);
  useEffect(() => {
    if (!goalId || !inviterId || invite) return;
    // After this render: at mount the stack takes actions only once it has registered.
    const t = setTimeout(
      () => navigate(navigation as NavigationHandle<AuthStackParamList>, Screens.InvitePreview, { goalId, inviterId }),
      0,
    );
    return () => clearTimeout(t);
    // The acceptance itself must not reopen the preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [goalId, inviterId, navigation]);
  return <>{children}</>;
}

/** The auth stack: welcome, invite preview, log-in, sign-up, password reset and the onboarding steps. */
export function AuthRootNavigation({ initialRoute }: { initialRoute?: AuthInitialRoute | null }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute || Screens.AuthIntro}
      layout={({ state, children, navigation }) => (
        <StackHandOffs state={state} navigation={navigation as unknown as NavigationHandle<ParamListBase>}>
          {children}
        </StackHandOffs>
      )}
      screenOptions={{
        header: ({ route, back }) => <AuthHeader routeName={route.name} canGoBack={!!back} />,
        headerShown: true,
      }}
    >
      <Stack.Screen name={Screens.AuthIntro} component={AuthIntro} options={{ headerShown: false }} />
      <Stack.Screen name={Screens.InvitePreview} component={InvitePreview} options={{ headerShown: false }} />
      <Stack.Screen name={Screens.Login} component={LoginScreen} />
      <Stack.Screen name={Screens.LoginWithEmail} component={LoginWithEmail} />
      <Stack.Screen name={Screens.Signup} component={Signup} />
      <Stack.Screen name={Screens.ForgotPassword} component={ForgotPassword} />
      <Stack.Screen name={Screens.VerifyResetCodeAndProceed} component={VerifyResetCodeAndProceed} />
      <Stack.Screen name={Screens.SignupWithEmail}>{() => <SignupWithEmail />}</Stack.Screen>
      <Stack.Screen name={Screens.OnboardingUsername}>{() => <OnboardingUsername />}</Stack.Screen>
      <Stack.Screen name={Screens.OnboardingBirthday}>{() => <OnboardingBirthday />}</Stack.Screen>
      <Stack.Screen name={Screens.OnboardingProfilePicture} component={OnboardingProfilePicture} />
      <Stack.Screen name={Screens.OnboardingPermissions} component={OnboardingPermissions} />
    </Stack.Navigator>
  );
}
