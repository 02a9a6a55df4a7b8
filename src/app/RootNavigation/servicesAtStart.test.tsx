/*
 * Renders the whole root as a phone does and holds the sign-in check open, to see what is mounted
 * before and after it ends. The stacks and services are replaced by components that draw only
 * their names, so a name on screen means that part is mounted. The platform modules are fakes, and
 * one fake account is signed in before the render.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StateContainers } from '@/core/context';
import { ThemedTestProvider } from '@/kit/testing';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { RootNavigation } from './RootNavigation';

/** A component that shows only its name. */
function mockMarker(name: string) {
  // Required inside the function because jest.mock factories are moved above the imports; the mock
  // prefix of the name is what lets those factories refer to it.
  const { Text } = require('react-native');
  return <Text>{name}</Text>;
}

// The phone's build (lazyServices.native.tsx): what the root hosts beside the stacks is there from the start.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/splash', () => require('@/platform/splash/fake').fakeModule());
jest.mock('@/platform/network', () => require('@/platform/network/fake').fakeModule());
jest.mock('../VersionGate', () => ({ VersionGate: () => mockMarker('version-gate') }));
jest.mock('@/core/deepLinks', () => ({
  // The marker carries initUser, so the text tells both that the handler is mounted and which
  // value it was given.
  DeepLinkHandler: ({ initUser }: { initUser: boolean }) => mockMarker(`links:${initUser}`),
}));
jest.mock('@/core/goalCreation', () => ({
  hasPendingGoal: async () => false,
  useGoalCreation: () => ({
    startGoalCreation: jest.fn(),
    goalCreationCompleted: false,
    goalCreationFailed: false,
    goalCreationRefused: false,
  }),
}));
jest.mock('@/core/push', () => ({
  PushNotificationHandler: () => mockMarker('push-handler'),
  useNotificationPermission: () => ({ token: null, verifyTokenAndUpdate: jest.fn() }),
}));
jest.mock('@/kit/fonts', () => ({ loadKitFonts: jest.fn() }));
jest.mock('@/discovery/TemplatesNavigation', () => ({ TemplatesNavigation: () => mockMarker('template') }));
jest.mock('@/account/SettingNavigation', () => ({ SettingNavigation: () => mockMarker('profile') }));
jest.mock('@/goals/GoalNavigation', () => ({ GoalNavigation: () => mockMarker('goal') }));

const fakeAuth = auth as FakeAuth;
const USER = 'a1a1a1a1-0000-4000-8000-000000000001';

it('on a phone, mounts the push handler and the version gate in the first render, before the sign-in check ends, and the link handler with the navigator', async () => {
  fakeAuth.addAccount({ username: USER, attributes: { sub: USER, preferred_username: 'alpha', birthdate: '1990-04-12' } });
  fakeAuth.signInAs(USER);
  let finish: () => void = () => undefined;
  // Read before the spy is set: afterwards this call would take the held answer and wait forever,
  // as nothing has called finish yet.
  const user = await auth.currentAuthenticatedUser();
  // Only the next call is held, and finish becomes its resolver once that call is made. Later
  // calls reach the fake again.
  jest.spyOn(auth, 'currentAuthenticatedUser').mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(user))));
  render(
    <StateContainers>
      <RootNavigation />
    </StateContainers>,
    { wrapper: ThemedTestProvider },
  );
  // Looked up without waiting, straight after render, while the check is still pending.
  expect(screen.getByText('push-handler')).toBeTruthy();
  expect(screen.getByText('version-gate')).toBeTruthy();
  expect(screen.getByTestId('navigator-overlay')).toBeTruthy();
  expect(screen.queryByText(/^links:/)).toBeNull();
  await act(async () => finish());
  expect(screen.getByText('links:true')).toBeTruthy();
  // Awaited, unlike the link handler's marker, because the goal stack is a lazy component and may
  // appear a little later.
  expect(await screen.findByText('goal')).toBeTruthy();
  // The other stacks and the fonts, a while after the first screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 2100)));
});
