import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { StateContainers, type StateContainersProps, useTemplateContext } from '@/core/context';
import type { CurrentUser } from '@/core/types';
import { ThemedTestProvider } from '@/kit/testing';

export const TEST_USER_ID = 'a1a1a1a1-0000-4000-8000-000000000001';

export const testUser = (over: Partial<CurrentUser['attributes']> = {}): CurrentUser => ({
  username: TEST_USER_ID,
  attributes: { sub: TEST_USER_ID, name: 'Alpha', picture: 'public/avatars/a.png', ...over },
  idToken: 'id-token',
});

/** The template container as the screen left it, read after each render. */
export const templateState: { current: ReturnType<typeof useTemplateContext> | null } = { current: null };

function Probe() {
  templateState.current = useTemplateContext();
  return null;
}

/**
 * Renders a template stack screen with its route parameters inside the kit and the state
 * containers; signed in as the test user unless `signedOut`.
 */
export function renderScreen<P>(
  Screen: ComponentType<{ route: { params: P } } & Record<string, unknown>>,
  params: P,
  { signedOut = false, initial = {} }: { signedOut?: boolean; initial?: StateContainersProps['initial'] } = {},
) {
  const auth = signedOut ? {} : { currentUser: testUser(), currentUsername: TEST_USER_ID };
  return render(
    <ThemedTestProvider>
      <StateContainers initial={{ ...initial, auth: { ...auth, ...initial.auth } }}>
        <Probe />
        <Screen route={{ params }} navigation={{}} />
      </StateContainers>
    </ThemedTestProvider>,
  );
}
