/*
 * Renders the settings stack for tests inside mocked GraphQL, the state containers and a
 * navigation container, and offers ways to look at the outcome. A probe beside the navigator
 * copies the container values into `seen` whenever it renders, while `navRef` gives the current
 * routes. Both belong to the module and not to one render, so read them after rendering; `seen`
 * keeps its last values until the next probe writes.
 */
import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { screen, within } from '@testing-library/react-native';

import { type AuthState, StateContainers, type TemplateState, useAuthContext, useTemplateContext } from '@/core/context';
import type { CurrentUser } from '@/core/types';
import { renderWithKit } from '@/kit/testing';
import { SettingNavigation } from '../SettingNavigation';

export const USER_ID = '0b7c3c39-1111-4000-8000-00000000aaaa';

/**
 * Attributes given here are spread last and so win over the defaults. Passing null as `idToken`
 * gives a user without a token; undefined brings the default back.
 */
export function userOf(attributes: Partial<CurrentUser['attributes']> = {}, idToken: string | null = 'id-token-of-user'): CurrentUser {
  return {
    username: USER_ID,
    attributes: { sub: 'sub-1', name: 'Ada Byron', email: 'ada@zembras.test', preferred_username: 'ada', ...attributes },
    idToken,
  };
}

/** The containers' values as the last render saw them. */
export const seen: { auth?: AuthState; template?: TemplateState } = {};

function Probe() {
  seen.auth = useAuthContext();
  seen.template = useTemplateContext();
  return null;
}

export const navRef = createNavigationContainerRef<ParamListBase>();

/** The settings stack as route names, bottom first. */
export const routes = () => navRef.getRootState()?.routes.map((r) => r.name);

/** The text drawn inside an element. */
type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Recurses through the children, so text split over nested elements comes out as one string in
 * drawing order.
 */
export function textOf(node: Element | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The header of the screen on top: its title and its right control. */
export function topHeader() {
  // Screens lower in the stack can stay mounted with headers of their own, so the last one found
  // counts as the top.
  const headers = screen.getAllByTestId('settings-header');
  const top = within(headers[headers.length - 1]);
  const right = top.queryByTestId('settings-menu') ? 'menu' : top.queryByTestId('settings-save') ? 'save' : null;
  return { title: textOf(top.getByTestId('settings-title')), right };
}

/** The settings stack inside the app's providers, signed in as `user`. */
export function renderSettings(
  options: {
    user?: CurrentUser | null;
    mocks?: MockLink.MockedResponse[];
    auth?: Partial<AuthState>;
    template?: Partial<TemplateState>;
  } = {},
) {
  // An explicit null means signed out; `??` would turn it into the default user.
  const user = options.user === undefined ? userOf() : options.user;
  return renderWithKit(
    <MockedProvider mocks={options.mocks ?? []}>
      <StateContainers
        initial={{ auth: { currentUser: user, currentUsername: user ? USER_ID : '', ...options.auth }, template: options.template }}
      >
        <Probe />
        <NavigationContainer ref={navRef}>
          <SettingNavigation />
        </NavigationContainer>
      </StateContainers>
    </MockedProvider>,
  );
}
