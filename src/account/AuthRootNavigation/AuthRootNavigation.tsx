import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Screens } from '../../core/navigation';
import type { AuthInitialRoute, AuthStackParamList } from '../../core/navigation/types';
import { StandInScreen } from '../../core/StandInScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// TEMPORARY: the auth stack with stand-ins for its screens until they are built.
function IntroStandIn() {
  return <StandInScreen route={Screens.AuthIntro} />;
}
function OnboardingUsernameStandIn() {
  return <StandInScreen route={Screens.OnboardingUsername} />;
}
function OnboardingBirthdayStandIn() {
  return <StandInScreen route={Screens.OnboardingBirthday} />;
}

export function AuthRootNavigation({ initialRoute }: { initialRoute?: AuthInitialRoute | null }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute ?? Screens.AuthIntro} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Screens.AuthIntro} component={IntroStandIn} />
      <Stack.Screen name={Screens.OnboardingUsername} component={OnboardingUsernameStandIn} />
      <Stack.Screen name={Screens.OnboardingBirthday} component={OnboardingBirthdayStandIn} />
    </Stack.Navigator>
  );
}
