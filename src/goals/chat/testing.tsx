import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import {
  type CheckinState,
  StateContainers,
  type StateContainersProps,
  useAuthContext,
  useCheckinContext,
  useGoalContext,
} from '@/core/context';
import type { GoalStackParamList } from '@/core/navigation/types';
import { ThemedTestProvider } from '@/kit/testing';

const Stack = createNativeStackNavigator<GoalStackParamList>();
export const goalStackRef = createNavigationContainerRef<GoalStackParamList>();

/** The check-in state and goal state as last rendered (read them after acting). */
export const seen: {
  checkin: CheckinState | null;
  goal: ReturnType<typeof useGoalContext> | null;
  auth: ReturnType<typeof useAuthContext> | null;
} = { checkin: null, goal: null, auth: null };

function StateProbe() {
  seen.checkin = useCheckinContext();
  seen.goal = useGoalContext();
  seen.auth = useAuthContext();
  return null;
}

/** Stands in for a screen the chat opens: shows its route name and parameters. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The route the open screen got, bottom-most first. */
export const stackRoutes = () => goalStackRef.getRootState()?.routes.map((r) => [r.name, r.params ?? null]);

/**
 * Renders `GoalChat` (the screen under test, or a plain component) as the goal stack's chat route,
 * with the screens it opens standing in, inside the containers, the kit and a navigation container.
 */
export function GoalStackTestRoot({
  chat,
  params,
  initial,
  mocks = [],
  children,
}: {
  chat: ComponentType<any>;
  params: GoalStackParamList['GoalChat'];
  initial?: StateContainersProps['initial'];
  mocks?: MockLink.MockedResponse[];
  children?: ReactNode;
}) {
  return (
    <MockedProvider mocks={mocks}>
      <StateContainers initial={initial}>
        <ThemedTestProvider>
          <StateProbe />
          <NavigationContainer ref={goalStackRef}>
            <Stack.Navigator initialRouteName="GoalChat" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="GoalChat" component={chat} initialParams={params} />
              <Stack.Screen name="GoalCheckin" component={RouteProbe} />
              <Stack.Screen name="GoalCheckinCreate" component={RouteProbe} />
              <Stack.Screen name="InviteFriends" component={RouteProbe} />
            </Stack.Navigator>
          </NavigationContainer>
          {children}
        </ThemedTestProvider>
      </StateContainers>
    </MockedProvider>
  );
}
