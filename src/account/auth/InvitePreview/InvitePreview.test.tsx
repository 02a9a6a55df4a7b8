import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthStackParamList } from '@/core/navigation/types';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { currentRoute, navRef, renderApp, shared } from '../testing/AuthTestApp';
import { fakeGraphql, type FakeGraphql } from '../testing/fakeGraphql';
import { InvitePreview } from './InvitePreview';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/core/deepLinks', () => {
  const { useGoalSetters } = require('@/core/context');
  return {
    useDeepLink: () => {
      const { setGoalId, setInviterId } = useGoalSetters();
      return { resetState: () => (setGoalId(null), setInviterId(null)) };
    },
  };
});
let mockGql: FakeGraphql;
jest.mock('@/core/clients', () => ({ publicClient: () => mockGql.client, endUserClient: () => mockGql.client }));

const fakeAuth = auth as FakeAuth;
const Stack = createNativeStackNavigator<AuthStackParamList>();
const goalRow = {
  id: 'g-1',
  goal_name: 'Run a 5K',
  is_completed: false,
  media: null,
  template_data: { id: 1, media: { url: 'tpl.png' } },
  members: [],
};

function answers(overrides: Record<string, () => unknown> = {}) {
  mockGql = fakeGraphql({
    GET_USER_BY_ID: () => ({ user: [{ id: 'inviter', display_name: 'Delta', avatar_url: null }] }),
    GET_GOAL_BY_ID: () => ({ goal_by_pk: goalRow }),
    checkGoalUser: () => ({ goal_user: [] }),
    ...overrides,
  });
}

function renderPreview() {
  renderApp(
    <Stack.Navigator>
      <Stack.Screen name="AuthIntro">{() => <Text>welcome</Text>}</Stack.Screen>
      <Stack.Screen name="InvitePreview" component={InvitePreview} initialParams={{ goalId: 'g-1', inviterId: 'u-9' }} />
    </Stack.Navigator>,
    { graphql: mockGql, initial: { goal: { goalId: 'g-1', inviterId: 'u-9' } } },
  );
}

fakeAuth.addAccount({ username: 'me', attributes: { sub: 's-me', preferred_username: 'me', birthdate: '1990-01-01' } });

async function openPreview(signedIn: boolean) {
  if (signedIn) fakeAuth.signInAs('me');
  else await fakeAuth.signOut();
  renderPreview();
  await act(async () => navigateToPreview());
  await screen.findByText('Delta invited you to');
}
function navigateToPreview() {
  navRef.navigate('InvitePreview', { goalId: 'g-1', inviterId: 'u-9' });
}

describe('InvitePreview', () => {
  it('signed out: "Join The Group" keeps the link and returns to the welcome page; nothing is written', async () => {
    answers();
    await openPreview(false);
    expect(mockGql.names()).not.toContain('checkGoalUser');
    fireEvent.press(screen.getByText('Join The Group'));
    await waitFor(() => expect(currentRoute()).toBe('AuthIntro'));
    expect(shared.current?.goal).toMatchObject({
      invite: true,
      goalId: 'g-1',
      inviterId: 'u-9',
      invitedGoalData: null,
      navigatedGoal: null,
    });
  });

  it('signed out: "or Skip" clears the link and withdraws the invitation', async () => {
    answers();
    await openPreview(false);
    fireEvent.press(screen.getByText('or Skip'));
    await waitFor(() => expect(currentRoute()).toBe('AuthIntro'));
    expect(shared.current?.goal).toMatchObject({ invite: false, goalId: null, inviterId: null });
  });

  it('a member is offered only "Go to Goal", which asks for the goal stack with the goal handed over', async () => {
    answers({ checkGoalUser: () => ({ goal_user: [{ id: 'm', archived: false }] }) });
    await openPreview(true);
    fireEvent.press(await screen.findByText('Go to Goal'));
    expect(screen.queryByText('Join The Group')).toBeNull();
    expect(shared.current?.template.proceedToGoalStack).toBe(true);
    expect(shared.current?.goal).toMatchObject({
      invite: true,
      goalId: null,
      invitedGoalData: { id: 'g-1', title: 'Run a 5K' },
      navigatedGoal: { image: 'tpl.png' },
    });
  });

  it('signed in: a join that fails (the acceptance is withdrawn) ends the busy state', async () => {
    answers();
    await openPreview(true);
    fireEvent.press(screen.getByText('Join The Group'));
    expect(shared.current?.goal.invite).toBe(true);
    expect(screen.queryByText('Join The Group')).toBeNull();
    act(() => shared.current!.goal.setInvite(false));
    expect(await screen.findByText('Join The Group')).toBeTruthy();
  });

  it('offers a way out when the goal never arrives', async () => {
    answers({ GET_GOAL_BY_ID: () => ({ goal_by_pk: null }) });
    await fakeAuth.signOut();
    renderPreview();
    await act(async () => navigateToPreview());
    expect(await screen.findByText('Loading Goal Info...')).toBeTruthy();
    expect(screen.queryByText('Join The Group')).toBeNull();
    fireEvent.press(screen.getByText('or Skip'));
    await waitFor(() => expect(currentRoute()).toBe('AuthIntro'));
  });
});
