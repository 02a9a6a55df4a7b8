import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Screens } from '../../core/navigation';
import type { SettingsStackParamList } from '../../core/navigation/types';
import { StandInScreen } from '../../core/StandInScreen';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

// TEMPORARY: the settings stack's first route only, until the settings screens are built.
function ProfileStandIn() {
  return <StandInScreen route={Screens.Profile} />;
}

export function SettingNavigation() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Screens.Profile} component={ProfileStandIn} />
    </Stack.Navigator>
  );
}
