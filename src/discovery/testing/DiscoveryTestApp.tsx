import { MockedProvider } from '@apollo/client/testing/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { type ComponentType, useState } from 'react';

import { type GoalState, StateContainers } from '@/core/context';
import { createContainerProbe } from '@/core/context/testing';
import type { GoalCreation } from '@/core/goalCreation';
import { createNavProbe } from '@/core/navigation/testing';
import { renderWithKit } from '@/kit/testing';

export const USER_ID = 'a1a1a1a1-0000-4000-8000-000000000001';

/** The containers' values as the last render saw them. */
const probe = createContainerProbe();
export const seen = probe.seen;
const Probe = probe.Probe;

/** The navigation container's ref; `routeNames` gives the stack's routes, bottom first. */
export const { navRef, routes: routeNames } = createNavProbe();

function Blank() {
  return null;
}

const Stack = createNativeStackNavigator();

/**
 * One discovery screen as the first route of a stack that also registers the
 * routes it opens (as blank screens unless given).
 */
export function renderDiscovery(
  first: { name: string; component: ComponentType<any>; params?: object },
  options: { signedIn?: boolean; goal?: Partial<GoalState>; others?: Record<string, ComponentType<any>> } = {},
) {
  const signedIn = options.signedIn ?? true;
  const others: Record<string, ComponentType<any>> = { GoalTemplateDetail: Blank, CreateCustomGoal: Blank, ...options.others };
  delete others[first.name];
  return renderWithKit(
    <MockedProvider mocks={[]}>
      <StateContainers initial={{ auth: { currentUsername: signedIn ? USER_ID : '' }, goal: options.goal }}>
        <Probe />
        <NavigationContainer ref={navRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={first.name} component={first.component} initialParams={first.params} />
            {Object.entries(others).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </StateContainers>
    </MockedProvider>,
  );
}

/** A stand-in for the core's goal creation that a test finishes by hand. */
export const fakeCreation = {
  starts: 0,
  finish: (_outcome: 'completed' | 'failed' | 'refused' | 'unfinished') => undefined as void,
  reset() {
    this.starts = 0;
  },
};

export function useFakeGoalCreation(): GoalCreation {
  const [state, setState] = useState({
    goalCreationCompleted: false,
    goalCreationFailed: false,
    goalCreationRefused: false,
    goalCreationUnfinished: false,
  });
  fakeCreation.finish = (outcome) =>
    act(() =>
      setState({
        goalCreationCompleted: outcome === 'completed',
        goalCreationFailed: outcome !== 'completed',
        goalCreationRefused: outcome === 'refused',
        goalCreationUnfinished: outcome === 'unfinished',
      }),
    );
  return {
    ...state,
    startGoalCreation: () => {
      fakeCreation.starts += 1;
    },
  };
}

/** A plain GraphQL client whose queries a test answers: `answer(variables)` gives the data, or throws. */
export function fakePlainClient(answer: (variables: Record<string, unknown>) => unknown) {
  const calls: Record<string, unknown>[] = [];
  const client = {
    calls,
    query: jest.fn(async ({ variables }: { variables: Record<string, unknown> }) => {
      calls.push(variables);
      return { data: await answer(variables) };
    }),
  };
  return client;
}
