/*
 * Runs the goal stack's header inside a rendered goal app, pressing its buttons and checking what
 * changes. A test mounts the app with seeded context, waits for the goal list's logo, then moves
 * to a route through `navRef`. Button presses either raise flags in shared context, read back
 * through `seen`, or change the stack, read back through `routes()` and `topRoute()`. Waiting for
 * the logo comes first because navigation can only be dispatched once the navigator is mounted.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navRef, probeScreen, renderGoalApp, routes, seen, topRoute, userOf } from '../../testing/GoalTestApp';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());

/**
 * The later `filter` on `name` can drop a single route from this list. The `as never` cast is
 * needed because `map` widens the names to plain strings.
 */
const probes = [
  'GoalChat',
  'GoalCheckinSubmit',
  'GoalCheckin',
  'InviteFriends',
  'GoalSettings',
  'CoachChat',
  'EditCoach',
  'CoachSettings',
  'ClubChat',
  'ClubSettings',
].map((n) => probeScreen(n as never));
/**
 * With `pop: true`, navigating to a route already in the stack goes back to it instead of pushing
 * a second copy. The back test relies on this when it returns to `GoalChat` from the submit
 * screen.
 */
const open = (name: string, params?: object) => act(() => navRef.dispatch(CommonActions.navigate(name, params, { pop: true })));
/**
 * Covered screens can stay mounted with their own headers, so several nodes may match. The last
 * one in the tree belongs to the screen on top, and queries are scoped to it.
 */
const top = () => {
  const headers = screen.getAllByTestId('goal-header');
  return within(headers[headers.length - 1]);
};
const chat = { id: 'g1', title: 'Read daily', members: [] };
type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Joins the strings below a node recursively, so a title compares as one string even when nested
 * elements hold its parts.
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const title = () => textOf(top().getByTestId('goal-header-title'));

describe('MainHeader', () => {
  // The double space and the tab in the name check that runs of whitespace count as one separator:
  // the words are Ada, King and Byron, and the first two give "AK". Both presses are checked
  // through context flags, not through routes.
  it('on the goal list: the initials of the first two words lead to the profile stack, add leads to discovery', async () => {
    renderGoalApp({ user: userOf({ name: 'Ada  King\tByron' }), extraScreens: probes });
    await screen.findByTestId('goal-header-logo');
    expect(top().getByText('AK')).toBeTruthy();
    fireEvent.press(top().getByTestId('goal-list-open-settings'));
    expect(seen.goal?.proceedToSettingsStack).toBe(true);
    fireEvent.press(top().getByTestId('goal-header-add'));
    expect(seen.template?.redirectedFromGoalStack).toBe(true);
    expect(seen.template?.proceedToTemplateStack).toBe(true);
  });

  // Each row gives the route, its parameters, the expected title and the one right-hand button
  // allowed. `null` means that none of the four buttons may appear.
  it.each([
    ['InviteFriends', { id: 'g1', title: 'Read' }, 'Invite friends', null],
    ['GoalSettings', undefined, 'Goal Settings', null],
    ['CoachSettings', undefined, 'Chat Settings', null],
    ['ClubSettings', undefined, 'Club Settings', null],
    ['EditCoach', undefined, 'Edit Coach', 'goal-header-save'],
    ['GoalChat', chat, 'Read daily', 'goal-header-actions'],
    ['CoachChat', { id: 'c1' }, 'Coach Kim', 'goal-header-actions'],
    ['ClubChat', { id: 'k1' }, 'Runners', 'goal-header-actions'],
  ])('%s: title and right button', async (route, params, expected, right) => {
    // The coach and club titles come from these context records, not from route parameters, so
    // they must be seeded for the `CoachChat` and `ClubChat` rows.
    renderGoalApp({
      goal: { aiCoach: { id: 'c1', title: 'Coach Kim' }, aiClub: { clubId: 'k1', title: 'Runners' } },
      extraScreens: probes,
    });
    await screen.findByTestId('goal-header-logo');
    open(route, params);
    await waitFor(() => expect(title()).toBe(expected));
    // Checks absence as well as presence. For `GoalChat` only `goal-header-actions` may be found;
    // the other three lookups must give null, which `!!` turns into false.
    for (const id of ['goal-header-save', 'goal-header-actions', 'goal-header-send', 'goal-header-add']) {
      expect(!!top().queryByTestId(id)).toBe(id === right);
    }
  });

  it('draws no header on the check-in viewer', async () => {
    renderGoalApp({ extraScreens: probes });
    await screen.findByTestId('goal-header-logo');
    open('GoalCheckin', { goal_id: 'g1', title: 'Read', members: [] });
    await screen.findByTestId('probe-GoalCheckin');
    // Hidden elements are included so that the covered goal list's header is counted. One match is
    // that header; a second would mean that the viewer drew its own.
    expect(screen.getAllByTestId('goal-header', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('leaves a goal chat for the list, ending the open goal, also from an inner screen reached over it', async () => {
    // The seeded `notificationData` opens the chat without a navigation call from the test, hence
    // the wait for both routes.
    renderGoalApp({ goal: { notificationData: chat }, extraScreens: probes });
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalChat']));
    open('GoalCheckinSubmit', { id: 'g1', title: 'Read daily', members: [] });
    // Pops the submit screen and lands on the existing chat, so the back press below starts from a
    // chat that was covered and uncovered again.
    open('GoalChat', chat);
    fireEvent.press(top().getByTestId('goal-header-back'));
    expect(routes()).toEqual(['GoalList']);
    expect(seen.goal?.selectedGoal).toBe('');
    expect(seen.goal?.navigatedGoal).toBeNull();
  });

  // Walks through the three states of the send button in order: blocked by the caption, ready, and
  // submitting. Each step builds on the flags left by the one before.
  it('on the check-in submit: send waits for a caption, raises the request, and everything waits while it is sent', async () => {
    renderGoalApp({ extraScreens: probes });
    await screen.findByTestId('goal-header-logo');
    open('GoalCheckinSubmit', { id: 'g1', title: 'Read daily', members: [] });
    await waitFor(() => expect(top().getByTestId('goal-header-send')).toBeTruthy());
    fireEvent.press(top().getByTestId('goal-header-send'));
    expect(seen.goal?.isCheckinButtonClicked).toBe(false);
    expect(top().getByLabelText('Send check-in: Write at least 3 characters to check in without a photo')).toBeTruthy();
    // `isCheckinCaption` being true is what blocks sending, so false here means that the caption
    // is long enough.
    act(() => seen.goal!.setIsCheckinCaption(false));
    expect(top().getByLabelText('Send check-in')).toBeTruthy();
    fireEvent.press(top().getByTestId('goal-header-send'));
    expect(seen.goal?.isCheckinButtonClicked).toBe(true);
    // Plays the part of the submit screen taking up the request: the click flag is lowered and
    // submitting begins. Lowering it matters, because the later check for false could not
    // otherwise show that the second press was ignored.
    act(() => {
      seen.goal!.setIsCheckinButtonClicked(false);
      seen.goal!.setIsCheckinSubmitting(true);
    });
    expect(top().getByLabelText('Submitting response')).toBeTruthy();
    fireEvent.press(top().getByTestId('goal-header-send'));
    fireEvent.press(top().getByTestId('goal-header-back'));
    expect(seen.goal?.isCheckinButtonClicked).toBe(false);
    // The submit route is still on top, so the back button was disabled too while sending.
    expect(routes()).toEqual(['GoalList', 'GoalCheckinSubmit']);
  });

  // `isCoachEdit` blocks saving while it is true, the reverse of what the name suggests. The first
  // press must therefore leave the request flag down.
  it('on the coach editor: Save raises its request unless the form says no', async () => {
    renderGoalApp({ goal: { isCoachEdit: true }, extraScreens: probes });
    await screen.findByTestId('goal-header-logo');
    open('EditCoach');
    await waitFor(() => expect(top().getByTestId('goal-header-save')).toBeTruthy());
    fireEvent.press(top().getByTestId('goal-header-save'));
    expect(seen.goal?.isCoachSaveButtonClicked).toBe(false);
    act(() => seen.goal!.setIsCoachEdit(false));
    fireEvent.press(top().getByTestId('goal-header-save'));
    expect(seen.goal?.isCoachSaveButtonClicked).toBe(true);
  });
});

describe('chat action sheets', () => {
  // Opens a chat route and then its action sheet. The logo lookup includes hidden elements because
  // a test may call this a second time, when a chat already covers the goal list.
  const sheet = async (route: string, params: object) => {
    await screen.findByTestId('goal-header-logo', { includeHiddenElements: true });
    open(route, params);
    await waitFor(() => expect(top().getByTestId('goal-header-actions')).toBeTruthy());
    fireEvent.press(top().getByTestId('goal-header-actions'));
  };

  // The open record starts with id `other`, which does not match the route's `g1`, so the title
  // comes from the route. Once the record is `g1`, a rename there must reach the invite
  // parameters, although the route still holds the old title.
  it("acts on the goal on screen: another goal left open gives way to the chat's own, whose renamed record it follows", async () => {
    renderGoalApp({ goal: { navigatedGoal: { id: 'other', title: 'Other goal' } }, extraScreens: probes });
    await sheet('GoalChat', chat);
    expect(title()).toBe('Read daily');
    await waitFor(() => expect(seen.goal?.navigatedGoal?.id).toBe('g1'));
    act(() => seen.goal!.setNavigatedGoal({ id: 'g1', title: 'Read daily (renamed)' }));
    fireEvent.press(screen.getByTestId('goal-actions-invite'));
    expect(topRoute()).toMatchObject({ name: 'InviteFriends', params: { id: 'g1', title: 'Read daily (renamed)' } });
  });

  // `GoalSettings` is left out of both the probes and the stack. Pressing its item must change
  // nothing, while the invite item in the same sheet still works.
  it('offers a screen the stack does not hold yet as disabled', async () => {
    renderGoalApp({
      goal: { navigatedGoal: { id: 'g1', title: 'Read daily' } },
      extraScreens: probes.filter((p) => p.name !== 'GoalSettings'),
      omitScreens: ['GoalSettings'],
    });
    await sheet('GoalChat', chat);
    fireEvent.press(screen.getByTestId('goal-actions-settings'));
    expect(topRoute()?.name).toBe('GoalChat');
    fireEvent.press(screen.getByTestId('goal-actions-invite'));
    expect(topRoute()?.name).toBe('InviteFriends');
  });

  it.each([
    ['the default coach offers its settings only', { id: 'c1', name: 'ZembrasCoach', title: 'Zembr' }, ['coach-actions-settings']],
    [
      'a coach of the user offers personalising too',
      { id: 'c1', name: 'Mind Coach', title: 'Sol' },
      ['coach-actions-edit', 'coach-actions-settings'],
    ],
  ])('%s', async (_name, aiCoach, items) => {
    renderGoalApp({ goal: { aiCoach }, extraScreens: probes });
    await sheet('CoachChat', { id: 'c1' });
    // The pattern matches only the edit and settings items, leaving out others such as cancel.
    // `toEqual` also fixes their order.
    expect(screen.queryAllByTestId(/^coach-actions-(edit|settings)$/).map((n) => n.props.testID)).toEqual(items);
    fireEvent.press(screen.getByTestId('coach-actions-settings'));
    expect(topRoute()?.name).toBe('CoachSettings');
  });

  // The seeded coach has only an id, and the club has a `clubId` but no membership `id`. Both
  // sheets open, yet their items must not navigate.
  it('waits for the coach and for the club membership to have loaded', async () => {
    renderGoalApp({ goal: { aiCoach: { id: 'c1' }, aiClub: { clubId: 'k1' } }, extraScreens: probes });
    await sheet('CoachChat', { id: 'c1' });
    fireEvent.press(screen.getByTestId('coach-actions-settings'));
    fireEvent.press(screen.getByTestId('coach-actions-edit'));
    expect(topRoute()?.name).toBe('CoachChat');
    // Closes the coach sheet before the club chat is opened over it.
    fireEvent.press(screen.getByTestId('coach-actions-cancel'));

    await sheet('ClubChat', { id: 'k1' });
    fireEvent.press(screen.getByTestId('club-actions-settings'));
    expect(topRoute()?.name).toBe('ClubChat');
    // Adding `id` completes the membership while the sheet is open, and the same settings item
    // then navigates without the sheet being reopened.
    act(() => seen.goal!.setAiClub({ clubId: 'k1', id: 'm1', title: 'Runners' }));
    fireEvent.press(screen.getByTestId('club-actions-settings'));
    expect(topRoute()?.name).toBe('ClubSettings');
  });
});
