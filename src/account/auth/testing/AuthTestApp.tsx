import { ApolloProvider } from '@apollo/client/react';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { StateContainers, type StateContainersProps, useAuthContext, useGoalContext, useTemplateContext } from '@/core/context';
import { renderWithKit } from '@/kit/testing';
import type { FakeGraphql } from './fakeGraphql';

export interface Shared {
  auth: ReturnType<typeof useAuthContext>;
  template: ReturnType<typeof useTemplateContext>;
  goal: ReturnType<typeof useGoalContext>;
}

/** The shared state as last rendered, for checks. */
export const shared: { current: Shared | null } = { current: null };

function Probe() {
  const auth = useAuthContext();
  const template = useTemplateContext();
  const goal = useGoalContext();
  useEffect(() => {
    shared.current = { auth, template, goal };
  });
  return null;
}

export const navRef = createNavigationContainerRef<ParamListBase>();

/** The route names of the shown stack, bottom first. */
export const routeNames = () => navRef.getRootState()?.routes.map((r) => r.name) ?? [];
export const currentRoute = () => navRef.getCurrentRoute()?.name;

/** Renders a tree with the kit, the shared state, a GraphQL client and a navigation container. */
export function renderApp(ui: ReactNode, options: { graphql: FakeGraphql; initial?: StateContainersProps['initial'] }) {
  return renderWithKit(
    <ApolloProvider client={options.graphql.client}>
      <StateContainers initial={options.initial}>
        <NavigationContainer ref={navRef}>{ui}</NavigationContainer>
        <Probe />
      </StateContainers>
    </ApolloProvider>,
  );
}
