import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { useAuthSetters, useGoalSetters } from '@/core/context';
import { Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { StandInScreen } from '@/core/StandInScreen';

const Stack = createNativeStackNavigator<GoalStackParamList>();

// TEMPORARY: the goal stack's first route only, until the goal area is built.
function GoalListStandIn() {
  const { setISignUp } = useAuthSetters();
  const { setProceedToSettingsStack } = useGoalSetters();
  useEffect(() => {
    setISignUp(false);
  }, [setISignUp]);
  // Stands in for the header's avatar, which leads to the settings stack.
  return (
    <StandInScreen route={Screens.GoalList}>
      <Pressable testID="goal-list-open-settings" accessibilityRole="button" onPress={() => setProceedToSettingsStack(true)}>
        <Text>Profile</Text>
      </Pressable>
    </StandInScreen>
  );
}

export function GoalNavigation() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Screens.GoalList} component={GoalListStandIn} />
    </Stack.Navigator>
  );
}
