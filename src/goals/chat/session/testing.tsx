/*
 * Mounts one chat screen for a test inside the Apollo, state, theme and navigation providers, as
 * the only route of a native stack. A probe drawn beside the navigator copies the goal and auth
 * containers into module-level holders, so a test can call their setters from outside the tree.
 * The holders start as null and keep the last value after an unmount, so they are to be read only
 * after a render.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { StateContainers, type StateContainersProps, useAuthContext, useGoalContext } from '@/core/context';
import type { GoalStackParamList } from '@/core/navigation/types';
import type { CurrentUser } from '@/core/types';
import { ThemedTestProvider } from '@/kit/testing';

const Stack = createNativeStackNavigator<GoalStackParamList>();

export const CHAT_USER_ID = 'a1a1a1a1-0000-4000-8000-000000000001';
export const chatUser: CurrentUser = {
  username: CHAT_USER_ID,
  attributes: { sub: CHAT_USER_ID, name: 'Alpha', picture: 'public/avatars/a.png' },
  idToken: 'id-token',
};

/** The goal container as last rendered. */
export const goalState: { current: ReturnType<typeof useGoalContext> | null } = { current: null };
/** The auth container as last rendered. */
export const authState: { current: ReturnType<typeof useAuthContext> | null } = { current: null };

/**
 * Has to stay inside `StateContainers`, whose contexts it reads; each render of it replaces what
 * the holders point to.
 */
function Probe() {
  goalState.current = useGoalContext();
  authState.current = useAuthContext();
  return null;
}

/** A coach's or a club's chat screen as its goal stack route, signed in, on the given GraphQL client. */
export function ChatScreenTestRoot({
  name,
  screen,
  id,
  client,
  initial,
}: {
  name: 'CoachChat' | 'ClubChat';
  screen: ComponentType<any>;
  id: string;
  client: ApolloClient;
  initial?: StateContainersProps['initial'];
}) {
  // `auth` is merged field by field: an `initial` with only `auth.currentUsername` still keeps
  // `chatUser` as the current user.
  return (
    <ApolloProvider client={client}>
      <StateContainers initial={{ ...initial, auth: { currentUser: chatUser, currentUsername: CHAT_USER_ID, ...initial?.auth } }}>
        <ThemedTestProvider>
          <Probe />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={name} component={screen} initialParams={{ id }} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemedTestProvider>
      </StateContainers>
    </ApolloProvider>
  );
}
