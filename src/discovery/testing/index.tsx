import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import { NavigationContainer } from '@react-navigation/native';
import { type screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type AuthState, type GoalState, StateContainers, type TemplateState } from '@/core/context';
import { createContainerProbe } from '@/core/context/testing';
import { createNavProbe } from '@/core/navigation/testing';
import type { CurrentUser } from '@/core/types';
import { renderWithKit } from '@/kit/testing';

export const USER_ID = '0b7c3c39-1111-4000-8000-00000000aaaa';

export function signedInUser(): CurrentUser {
  return {
    username: USER_ID,
    attributes: { sub: 'sub-1', name: 'Ada Byron', email: 'ada@zembras.test', preferred_username: 'ada' },
    idToken: 'id-token',
  };
}

/** The containers' values as the last render saw them. */
const probe = createContainerProbe();
export const seen = probe.seen;
const Probe = probe.Probe;

/** The navigation container's ref; `routes` gives the stack's routes, bottom first. */
export const { navRef, routes, topRoute } = createNavProbe();

export interface RenderOptions {
  user?: CurrentUser | null;
  mocks?: MockLink.MockedResponse[];
  auth?: Partial<AuthState>;
  template?: Partial<TemplateState>;
  goal?: Partial<GoalState>;
}

/** `ui` (a navigator) inside the app's providers and a navigation container, signed in unless `user` is null. */
export function renderInApp(ui: ReactNode, options: RenderOptions = {}) {
  const user = options.user === undefined ? signedInUser() : options.user;
  return renderWithKit(
    <MockedProvider mocks={options.mocks ?? []}>
      <StateContainers
        initial={{
          auth: { currentUser: user, currentUsername: user ? USER_ID : '', ...options.auth },
          template: options.template,
          goal: options.goal,
        }}
      >
        <Probe />
        <NavigationContainer ref={navRef}>{ui}</NavigationContainer>
      </StateContainers>
    </MockedProvider>,
  );
}

/** The text drawn inside an element. */
export function textOf(node: ReturnType<typeof screen.getByTestId> | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

export { scriptedQuery } from './scriptedQuery';
