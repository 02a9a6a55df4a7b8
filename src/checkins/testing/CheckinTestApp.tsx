/*
 * Mounts check-in screens in a real native stack above stub screens, with the app's state
 * containers and a fake GraphQL client around them. `renderCheckinScreens` builds the tree; from
 * then on tests read the app state through `shared` and the navigation through `navRef`. Both are
 * module-level, so they follow a single rendered app at a time.
 */
import { ApolloProvider } from '@apollo/client/react';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import type { FakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { StateContainers, type StateContainersProps, useAuthContext, useCheckinContext, useGoalContext } from '@/core/context';
import { Screens } from '@/core/navigation';
import { renderWithKit } from '@/kit/testing';

export { fakeGraphql } from '@/account/auth/testing/fakeGraphql';
export type { FakeGraphql } from '@/account/auth/testing/fakeGraphql';

/**
 * Each field takes its type from the hook that supplies it, so a change to a context's value
 * reaches the tests' types.
 */
export interface Shared {
  auth: ReturnType<typeof useAuthContext>;
  goal: ReturnType<typeof useGoalContext>;
  checkin: ReturnType<typeof useCheckinContext>;
}

/** The shared state as last rendered. */
export const shared: { current: Shared | null } = { current: null };

/**
 * Sits inside `StateContainers` but beside the navigator, so it stays mounted whichever screen is
 * showing.
 */
function Probe() {
  const auth = useAuthContext();
  const goal = useGoalContext();
  const checkin = useCheckinContext();
  // Without a dependency list the effect runs after every render of the probe and stores a new
  // object. Read `shared.current` again after an action; a reference kept from before still holds
  // the older values.
  useEffect(() => {
    shared.current = { auth, goal, checkin };
  });
  return null;
}

export const navRef = createNavigationContainerRef<ParamListBase>();
export const currentRoute = () => navRef.getCurrentRoute();
/**
 * Route names from the bottom of the root stack to the top, or an empty list while there is no
 * navigation state.
 */
export const routeNames = () => navRef.getRootState()?.routes.map((r) => r.name) ?? [];

const Stack = createNativeStackNavigator();

function GoalChatStub() {
  return <Text testID="goal-chat-stub">chat</Text>;
}

function GoalListStub() {
  return <Text testID="goal-list-stub">list</Text>;
}

/**
 * Registered under the check-in creation route, so a test can see that a screen led there without
 * opening a camera.
 */
function CameraStub() {
  return <Text testID="camera-stub">camera</Text>;
}

export const GOAL = { id: '5b0f0c4e-7d3a-4b8e-9a51-7c0b2f6f6a01', title: 'Run every day' };
export const ME = '0f6c3a52-9d0a-4f6e-8d6e-2b7f3e5a1c01';
export const OTHER = '0f6c3a52-9d0a-4f6e-8d6e-2b7f3e5a1c02';
/**
 * `ME` must stay in this list: it is also the user that `signedIn` signs in.
 */
export const MEMBERS = [
  { id: ME, display_name: 'Alpha Tester', avatar_url: 'public/avatars/alpha.png' },
  { id: OTHER, display_name: 'Bravo', avatar_url: '' },
];

/**
 * The username, the `sub` attribute and `currentUsername` all carry `ME`, so the signed-in user
 * matches a member of the goal. Each call builds a new object, so tests do not share one.
 */
export const signedIn = (): NonNullable<StateContainersProps['initial']>['auth'] => ({
  currentUser: { username: ME, attributes: { sub: ME, name: 'Alpha Tester' }, idToken: 'id-token' },
  currentUsername: ME,
});

/**
 * Renders check-in screens in a goal stack that opens on the goal chat (a stub), then pushes
 * `first` with `params`: the screens' back and close actions have somewhere to go.
 */
export function renderCheckinScreens(
  screens: Record<string, ComponentType<any>>,
  first: string,
  params: object,
  options: { graphql: FakeGraphql; initial?: StateContainersProps['initial']; below?: { name: string; params?: object }[] },
) {
  // Routes under `first`, bottom one first. An empty list leaves `first` as the only route, with
  // nothing to go back to.
  const below = options.below ?? [{ name: Screens.GoalChat, params: { id: GOAL.id, title: GOAL.title, members: MEMBERS } }];
  const stubs: Record<string, ComponentType> = {
    [Screens.GoalList]: GoalListStub,
    [Screens.GoalChat]: GoalChatStub,
    [Screens.GoalCheckinCreate]: CameraStub,
  };
  // The caller's screens are spread last, so one given under a stub's route name replaces that
  // stub. `first` and every name in `below` need an entry here, because the navigator drops
  // initial routes it has no screen for.
  const all = { ...stubs, ...screens };
  const view = renderWithKit(
    <ApolloProvider client={options.graphql.client}>
      <StateContainers initial={options.initial}>
        <NavigationContainer ref={navRef} initialState={{ routes: [...below, { name: first, params }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {Object.entries(all).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <Probe />
      </StateContainers>
    </ApolloProvider>,
  );
  return view;
}
