/*
 * Runs the goal stack in a test app and checks that routes and goal state stay in step. Tests
 * leave a hand-off in the state, or move the stack by a dispatched action or a browser back press,
 * then wait for the routes and the open goal, coach or club to settle. Most waits are needed
 * because the work happens in effects, some of them a render after mounting.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { firstScreenPainted } from '@/core/lazy/firstScreenPainted';
import { backNavigation } from '@/platform/backNavigation';
import type { FakeBackNavigation } from '@/platform/backNavigation/fake';
import { probeScreen, renderGoalApp, routes, seen, topRoute } from '../testing/GoalTestApp';

// Jest lifts these mocks above the imports, so each factory requires its fake itself instead of
// using an imported name. The `backNavigation` imported above is therefore the fake, which the
// casts below rely on.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/backNavigation', () => require('@/platform/backNavigation/fake').fakeModule());

const target = { id: 'g1', title: 'Read daily', members: [{ id: 'u1', display_name: 'Ada' }] };
const chats = [probeScreen('GoalChat'), probeScreen('CoachChat')];

it('tells the root once the list has drawn its first answer: the services and later loads wait for that', async () => {
  // Stays undefined until the promise resolves, so the final check fails both if the signal never
  // comes and if it comes while the loading view is still up.
  let loadingWhenPainted: boolean | undefined;
  void firstScreenPainted(60_000).then(() => (loadingWhenPainted = screen.queryByTestId('goal-list-loading') !== null));
  renderGoalApp();
  expect(screen.getByTestId('goal-list-loading')).toBeTruthy();
  await waitFor(() => expect(loadingWhenPainted).toBe(false));
});

describe('GoalNavigation hand-offs', () => {
  it('a push to a goal chat makes the goal the open one and opens its chat, once', async () => {
    renderGoalApp({ goal: { notificationData: target }, extraScreens: chats });
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalChat']));
    expect(topRoute()?.params).toEqual(target);
    // Clearing the hand-off is what makes it run once: the effect runs again for the null and
    // returns early.
    expect(seen.goal?.notificationData).toBeNull();
    expect(seen.goal?.selectedGoal).toBe('g1');
    expect(seen.goal?.navigatedGoal).toEqual({ id: 'g1', title: 'Read daily', members: target.members });
  });

  it('a push while a goal chat is open returns to that entry with the new goal', async () => {
    renderGoalApp({ extraScreens: chats });
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    act(() => seen.goal!.setNotificationData(target));
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalChat']));
    // `openGoalChat` selects g2 before it navigates. When g1 then leaves the stack, the clean-up
    // compares it with g2 and leaves the open goal alone.
    act(() => seen.goal!.setNotificationData({ id: 'g2', title: 'Run', members: [] }));
    await waitFor(() => expect(topRoute()?.params).toEqual({ id: 'g2', title: 'Run', members: [] }));
    expect(routes()).toEqual(['GoalList', 'GoalChat']);
    expect(seen.goal?.navigatedGoal?.id).toBe('g2');
  });

  it.each([
    ['a coach push opens the coach chat', 'c1', ['GoalList', 'CoachChat']],
    ['an empty coach hand-off opens nothing', '', ['GoalList']],
  ])('%s and clears the hand-off', async (_name, coach, expected) => {
    renderGoalApp({ goal: { navigatedCoach: coach }, extraScreens: chats });
    // The effect clears the coach outside its navigation check, so this wait also proves that it
    // has run before the routes are compared; otherwise the row that opens nothing could pass too
    // early.
    await waitFor(() => expect(seen.goal?.navigatedCoach).toBeNull());
    expect(routes()).toEqual(expected);
  });

  it('an accepted invitation opens the goal chat and ends the invitation; one not accepted, or an emptied one, opens nothing', async () => {
    // Same id as `target`, but with the picture and completion that a record built by `openGoalOf`
    // would lack.
    const fuller = { id: 'g1', title: 'Read daily', members: target.members, image: 'public/goals/g1.jpg', is_completed: false };
    renderGoalApp({ goal: { invitedGoalData: target, invite: false, goalId: 'g1', navigatedGoal: fuller }, extraScreens: chats });
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    // Emptied before `invite` turns true, so acceptance alone finds no goal to open. Putting the
    // target back then meets both conditions.
    act(() => seen.goal!.setInvitedGoalData({}));
    act(() => seen.goal!.setInvite(true));
    expect(routes()).toEqual(['GoalList']);
    act(() => seen.goal!.setInvitedGoalData(target));
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalChat']));
    expect(seen.goal?.invitedGoalData).toEqual({});
    expect(seen.goal?.invite).toBe(false);
    // `toBe` checks identity: the ids match, so neither the hand-off nor the top-chat effect may
    // replace the fuller record with a rebuilt one.
    expect(seen.goal?.navigatedGoal).toBe(fuller);
  });

  it('without a goal chat screen a hand-off is still cleared and the list stays', async () => {
    renderGoalApp({ goal: { notificationData: target }, omitScreens: ['GoalChat'] });
    await waitFor(() => expect(seen.goal?.notificationData).toBeNull());
    expect(routes()).toEqual(['GoalList']);
  });

  it('a goal chat removed by any back (not the header button) stops its goal being the open one', async () => {
    renderGoalApp({ goal: { notificationData: target }, extraScreens: chats });
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalChat']));
    expect(seen.goal?.selectedGoal).toBe('g1');
    const { navRef } = require('../testing/GoalTestApp');
    // The action goes straight to the navigator, past any header handler, so the clean-up has to
    // come from comparing the stack's chat ids: {g1} before, none after.
    act(() => {
      navRef.dispatch(CommonActions.goBack());
    });
    await waitFor(() => expect(seen.goal?.navigatedGoal).toBeNull());
    expect(seen.goal?.selectedGoal).toBe('');
  });

  it("the browser's back button goes back one screen, ending the open goal with its chat", async () => {
    const back = backNavigation as FakeBackNavigation;
    renderGoalApp({ goal: { notificationData: target }, extraScreens: [...chats, probeScreen('InviteFriends')] });
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalChat']));
    const { navRef } = require('../testing/GoalTestApp');
    act(() => {
      navRef.dispatch(CommonActions.navigate('InviteFriends', { id: 'g1', title: 'Read daily' }));
    });
    // Depth is the number of screens above the list: chat and invite screen make 2, the list alone
    // 0. Waiting for it ensures the stack has reported both steps before back is pressed.
    await waitFor(() => expect(back.depths().slice(-1)).toEqual([2]));
    act(() => back.pressBack());
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalChat']));
    // The goal stays open because its chat is still in the stack; the clean-up looks at all
    // routes, not just the top one.
    expect(seen.goal?.navigatedGoal?.id).toBe('g1');
    act(() => back.pressBack());
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    expect(seen.goal?.navigatedGoal).toBeNull();
    expect(back.depths().slice(-1)).toEqual([0]);
  });

  it.each([
    [
      "a check-in's return from the goal list (the chat replaces the check-in screens)",
      (navRef: any) => {
        navRef.dispatch(CommonActions.navigate('GoalCheckinSubmit', { id: 'g1', title: 'Read daily', members: target.members }));
        navRef.dispatch(
          CommonActions.reset({
            ...navRef.getRootState(),
            routes: [{ name: 'GoalList' }, { key: 'GoalChat-c1', name: 'GoalChat', params: target }],
            index: 1,
          }),
        );
      },
    ],
    ['a plain navigation to the chat', (navRef: any) => navRef.dispatch(CommonActions.navigate('GoalChat', target))],
  ])('a goal chat that becomes the top screen by %s is the open goal', async (_path, open) => {
    // No hand-off is set, and `other` has no chat in the stack that could leave it. The change to
    // g1 must therefore come from the effect that follows the top chat.
    renderGoalApp({
      goal: { selectedGoal: 'other', navigatedGoal: { id: 'other', title: 'Other', members: [] } },
      extraScreens: [...chats, probeScreen('GoalCheckinSubmit')],
    });
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    const { navRef } = require('../testing/GoalTestApp');
    act(() => open(navRef));
    await waitFor(() => expect(topRoute()?.name).toBe('GoalChat'));
    await waitFor(() => expect(seen.goal?.selectedGoal).toBe('g1'));
    expect(seen.goal?.navigatedGoal).toEqual({ id: 'g1', title: 'Read daily', members: target.members });
  });

  it.each([
    ['coach', 'CoachChat', { aiCoach: { id: 'c1', title: 'Kim' } }, (g: any) => g.aiCoach],
    ['club', 'ClubChat', { aiClub: { id: 'membership-1', clubId: 'k1', title: 'Runners' } }, (g: any) => g.aiClub],
  ] as const)("the %s chat left by the browser's back button is no longer the open one", async (_kind, name, open, read) => {
    const back = backNavigation as FakeBackNavigation;
    renderGoalApp({ goal: open as never, extraScreens: [...chats, probeScreen('ClubChat')] });
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    const { navRef } = require('../testing/GoalTestApp');
    act(() => {
      // Club chats are routed by `clubId` (k1), not by the membership id. The clean-up matches the
      // departed route against `clubId` but empties `id`.
      navRef.dispatch(CommonActions.navigate(name, { id: name === 'CoachChat' ? 'c1' : 'k1' }));
    });
    await waitFor(() => expect(routes()).toEqual(['GoalList', name]));
    // Shows that the id survives while the chat is open, so the emptying below is caused by
    // leaving it.
    expect(read(seen.goal).id).not.toBe('');
    act(() => back.pressBack());
    await waitFor(() => expect(routes()).toEqual(['GoalList']));
    await waitFor(() => expect(read(seen.goal).id).toBe(''));
    // The record is spread when its id is emptied, so the title and other fields stay.
    expect(read(seen.goal).title).toBeTruthy();
  });
});
