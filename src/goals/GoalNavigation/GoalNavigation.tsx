import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { markFirstScreenPainted } from '@/core/lazy/firstScreenPainted';
import { type NavigationHandle, Screens, StackNames, useStackHistory } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { MainHeader } from '../header/MainHeader';
import { type GoalScreen, goalScreens, preloadGoalScreens } from './goalScreens';
import { useGoalHandOffs, useOpenGoalFollowsStack } from './handOffs';
import { ListShownContext } from './listShown';

const Stack = createNativeStackNavigator<GoalStackParamList>();

function renderHeader({ route, navigation }: NativeStackHeaderProps) {
  return <MainHeader route={route} navigation={navigation} />;
}

interface LayoutProps {
  state: NavigationState;
  navigation: Parameters<typeof useGoalHandOffs>[0];
  children: ReactNode;
}

// Once the list has drawn its first answer: the code of the stack's other screens (a screen opened
// before shows the loading view until its code is in), and the root's services and later loads,
// which wait for the first screen (a signed-in start's is the filled list).
const listShown = () => {
  markFirstScreenPainted();
  void preloadGoalScreens();
};

function GoalStackLayout({ state, navigation, children }: LayoutProps) {
  useOpenGoalFollowsStack(state);
  useStackHistory(StackNames.Goal, state, navigation as unknown as NavigationHandle);
  useGoalHandOffs(navigation, state);
  return <ListShownContext.Provider value={listShown}>{children}</ListShownContext.Provider>;
}

/** A goal stack of the given screens (the app's are `goalScreens`). */
export function GoalStack({ screens }: { screens: readonly GoalScreen[] }) {
  return (
    <Stack.Navigator
      initialRouteName={Screens.GoalList}
      screenOptions={{ header: renderHeader }}
      layout={({ state, navigation, children }) => (
        <GoalStackLayout state={state} navigation={navigation as LayoutProps['navigation']}>
          {children}
        </GoalStackLayout>
      )}
    >
      {screens.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/** The goal stack: the goal list first, every goal-area and check-in screen under the goal area header. */
export function GoalNavigation() {
  return <GoalStack screens={goalScreens} />;
}
