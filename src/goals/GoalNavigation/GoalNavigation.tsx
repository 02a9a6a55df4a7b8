import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAuthSetters } from '../../core/context';
import { Screens } from '../../core/navigation';
import type { GoalStackParamList } from '../../core/navigation/types';
import { StandInScreen } from '../../core/StandInScreen';

const Stack = createNativeStackNavigator<GoalStackParamList>();

// TEMPORARY: the goal stack's first route only, until the goal area is built.
function GoalListStandIn() {
  const { setISignUp } = useAuthSetters();
  useEffect(() => {
    setISignUp(false);
  }, [setISignUp]);
  return <StandInScreen route={Screens.GoalList} />;
}

export function GoalNavigation() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Screens.GoalList} component={GoalListStandIn} />
    </Stack.Navigator>
  );
}
