/*
 * Tests the invitation page in a small stack with a welcome page, a fake auth service and faked
 * GraphQL answers. A test first sets the answers with `answers`, then signs in or out, then
 * renders; `openPreview` does the last two and waits for the inviter's name. What the buttons did
 * is read from the current route and from `shared`, the app's contexts. Joining is not done by the
 * page, so the tests check the flags and goal data that it leaves in the context.
 */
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
// Replaces the deep-link hook by its `resetState` alone, which clears both ids in the app's actual
// goal context, so that the tests can see the link go.
jest.mock('@/core/deepLinks', () => {
  const { useGoalSetters } = require('@/core/context');
  return {
    useDeepLink: () => {
      const { setGoalId, setInviterId } = useGoalSetters();
      return { resetState: () => (setGoalId(null), setInviterId(null)) };
    },
  };
});
/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with `mock`. The
 * clients read it at each call, so every test can put its own answers here.
 */
let mockGql: FakeGraphql;
jest.mock('@/core/clients', () => ({ publicClient: () => mockGql.client, endUserClient: () => mockGql.client }));

const fakeAuth = auth as FakeAuth;
const Stack = createNativeStackNavigator<AuthStackParamList>();
/**
 * With no `media` of its own, the goal takes its picture from the template, hence the `tpl.png`
 * expected below.
 */
const goalRow = {
  id: 'g-1',
  goal_name: 'Run a 5K',
  ai_chat_enable: false,
  is_completed: false,
  media: null,
  template_data: { id: 1, media: { url: 'tpl.png' } },
  members: [],
};

/**
 * An inviter with both names set; the given fields come last and so replace these.
 */
const inviterRow = (fields: Record<string, unknown>) => ({
  id: 'u-9',
  preferred_username: 'delta',
  display_name: 'Delta',
  bio: null,
  push_notification_tokens: null,
  feature_flags: null,
  avatar_url: null,
  ...fields,
});

/**
 * Has to run before `renderPreview`, which hands `mockGql` to the app. By default both reads
 * succeed and the user is not a member; an override replaces the answer of its own operation and
 * leaves the others.
 */
function answers(overrides: Record<string, () => unknown> = {}) {
  mockGql = fakeGraphql({
    GET_USER_BY_ID: () => ({ user: [inviterRow({})] }),
    GET_GOAL_BY_ID: () => ({ goal_by_pk: goalRow }),
    checkGoalUser: () => ({ goal_user: [] }),
    ...overrides,
  });
}

/**
 * The ids go in twice: the page reads them from the route, while `resetState` and the expectations
 * work on those in the goal context.
 */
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

/**
 * The session belongs to the shared fake and must be settled before rendering, as the page asks
 * for the account once, when it mounts. Fits only tests whose inviter is shown as "Delta".
 */
async function openPreview(signedIn: boolean) {
  if (signedIn) fakeAuth.signInAs('me');
  else await fakeAuth.signOut();
  renderPreview();
  // The async `act` lets the promises of the first reads settle along with the navigation.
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
    // The membership query needs a user id, so it must not be sent without an account.
    expect(mockGql.names()).not.toContain('checkGoalUser');
    fireEvent.press(screen.getByText('Join The Group'));
    await waitFor(() => expect(currentRoute()).toBe('AuthIntro'));
    // The link and the acceptance stay for after the sign-in. `invitedGoalData` is null because
    // the page writes it only when it has an account.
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
    // The membership is read after the account is known, so this button can come later than the
    // inviter's name; hence the wait.
    fireEvent.press(await screen.findByText('Go to Goal'));
    expect(screen.queryByText('Join The Group')).toBeNull();
    expect(shared.current?.template.proceedToGoalStack).toBe(true);
    // Pressing clears the link, so `goalId` is null, but the goal data written when the goal was
    // read stays for the goal stack.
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
    // The button shows no label while loading, so the missing text stands for the busy state.
    expect(screen.queryByText('Join The Group')).toBeNull();
    // Plays the failed join by withdrawing the acceptance by hand.
    act(() => shared.current!.goal.setInvite(false));
    expect(await screen.findByText('Join The Group')).toBeTruthy();
  });

  it.each([
    ['a nameless inviter by username', inviterRow({ display_name: null }), '@delta'],
    ['an inviter with a blank name by username', inviterRow({ display_name: '  ' }), '@delta'],
    ['an inviter without name or username as a friend', inviterRow({ display_name: null, preferred_username: null }), 'A friend'],
  ])('names %s, and the invitation can be accepted', async (_n, inviter, label) => {
    answers({ GET_USER_BY_ID: () => ({ user: [inviter] }) });
    // Signs in and renders step by step, since `openPreview` would wait for "Delta" and these
    // inviters have other labels.
    fakeAuth.signInAs('me');
    renderPreview();
    await act(async () => navigateToPreview());
    expect(await screen.findByText(`${label} invited you to`)).toBeTruthy();
    fireEvent.press(await screen.findByText('Join The Group'));
    expect(shared.current?.goal).toMatchObject({ invite: true, goalId: 'g-1', invitedGoalData: { id: 'g-1', title: 'Run a 5K' } });
  });

  // Each row changes one read. A problem with the inviter still shows the invitation, with "A
  // friend" as the name, while a problem with the goal shows a status text instead.
  it.each([
    ['no inviter row', { GET_USER_BY_ID: () => ({ user: [] }) }, 'A friend invited you to'],
    [
      'a failed inviter read',
      {
        GET_USER_BY_ID: () => {
          throw new Error('offline');
        },
      },
      'A friend invited you to',
    ],
    ['a goal that does not exist', { GET_GOAL_BY_ID: () => ({ goal_by_pk: null }) }, 'This goal does not exist anymore.'],
    [
      'a failed goal read',
      {
        GET_GOAL_BY_ID: () => {
          throw new Error('offline');
        },
      },
      'The goal could not be loaded.',
    ],
  ])('ends its loading on %s', async (_n, overrides, shown) => {
    answers(overrides);
    await fakeAuth.signOut();
    renderPreview();
    await act(async () => navigateToPreview());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Loading Goal Info...')).toBeNull();
  });

  it('says "Loading Goal Info..." while a read runs, and offers a way out when the goal does not exist', async () => {
    // Receives the promise's `resolve`, so that the test decides when the goal read ends and can
    // look at the page before that.
    let answerGoal: (row: unknown) => void = () => undefined;
    answers({ GET_GOAL_BY_ID: () => new Promise((resolve) => (answerGoal = resolve)) });
    await fakeAuth.signOut();
    renderPreview();
    await act(async () => navigateToPreview());
    expect(await screen.findByText('Loading Goal Info...')).toBeTruthy();
    // An answer without a row, given inside `act` so that the state changes it causes are applied
    // before the next check.
    await act(async () => answerGoal({ goal_by_pk: null }));
    expect(await screen.findByText('This goal does not exist anymore.')).toBeTruthy();
    expect(screen.queryByText('Join The Group')).toBeNull();
    fireEvent.press(screen.getByText('or Skip'));
    await waitFor(() => expect(currentRoute()).toBe('AuthIntro'));
  });
});
