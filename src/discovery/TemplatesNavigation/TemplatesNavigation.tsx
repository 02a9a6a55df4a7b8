import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Screens } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { StandInScreen } from '@/core/StandInScreen';

const Stack = createNativeStackNavigator<TemplateStackParamList>();

// TEMPORARY: the templates stack's first route only, until discovery is built.
function DiscoveryStandIn() {
  return <StandInScreen route={Screens.DiscoveryScreen} />;
}

export function TemplatesNavigation() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Screens.DiscoveryScreen} component={DiscoveryStandIn} />
    </Stack.Navigator>
  );
}
