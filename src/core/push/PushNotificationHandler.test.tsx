/*
 * Mounts the handler inside the app's state containers, with a fake push platform and a mocked
 * backend, and checks what pushes do to the goal state, the root stack, the shown notifications
 * and the badge. A test sends an event through `fake`, waits for the chat lookup with `settle`,
 * and reads the outcome from `goalState`, which `Probe` renews on each of its renders. The fake
 * and the club hand-off outlive a single mount, so both are put back before each test.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { push } from '@/platform/push';
import type { FakePush } from '@/platform/push/fake';
import { type GoalState, StateContainers, useAuthSetters, useGoalContext } from '../context';
import type { CurrentUser } from '../types/user';
import { fetchGoal, isUsersClub } from './backend';
import { getNavigatedClub, setNavigatedClub } from './clubHandOff';
import { PushNotificationHandler } from './PushNotificationHandler';

// The factory's one fake is shared by the handler and this test, so events sent here reach the
// handler's own listeners.
jest.mock('@/platform/push', () => ({ push: require('@/platform/push/fake').createFakePush() }));
jest.mock('./backend', () => ({ fetchGoal: jest.fn(), isUsersClub: jest.fn() }));

const fake = push as FakePush;
const GOAL = '11111111-1111-4111-8111-111111111111';
const COACH = '22222222-2222-4222-8222-222222222222';
const CLUB = '33333333-3333-4333-8333-333333333333';
const goalRow = {
  id: GOAL,
  goal_name: 'Run a 5K',
  members: [
    { user_id: 'u1', user: { id: 'u1', display_name: 'Ann', avatar_url: null } },
    { user_id: 'u2', user: { id: 'u2', display_name: 'Left Already', avatar_url: 'public/a.png' } },
  ],
};
/**
 * What `goalRow` becomes on its way to the goal stack: `goal_name` turns into `title`, and each
 * member is the nested `user` without its wrapper.
 */
const target = {
  id: GOAL,
  title: 'Run a 5K',
  members: [
    { id: 'u1', display_name: 'Ann', avatar_url: null },
    { id: 'u2', display_name: 'Left Already', avatar_url: 'public/a.png' },
  ],
};
/**
 * Has the username and birth date that the handler asks for before it acts on pushes; without
 * either the user counts as not onboarded.
 */
const onboardedUser: CurrentUser = {
  username: 'u1',
  attributes: { sub: 'u1', preferred_username: 'ann', birthdate: '1990-01-01' },
  idToken: 't',
};
const pushOf = (channelId: string, body = 'Ann: hi') => ({ notification: { title: 'Run a 5K', body }, data: { channel_id: channelId } });

let goalState: GoalState;
let signIn: (u: CurrentUser | null) => void;
function Probe() {
  goalState = useGoalContext();
  const { setCurrentUser, setCurrentUsername } = useAuthSetters();
  useEffect(() => {
    // Without a dependency list this effect runs after each render, so `signIn` holds the latest
    // setters.
    signIn = (u) => {
      setCurrentUser(u);
      // The handler takes readiness from the user but the id for the club lookup from this name;
      // with an empty name that lookup is skipped.
      setCurrentUsername(u?.username ?? '');
    };
  });
  return null;
}

const changeStack = jest.fn();
function mount(options: { user?: CurrentUser | null; goal?: Partial<GoalState> } = {}) {
  // Only a left-out user gets the default; an explicit `null` mounts signed out.
  const user = options.user === undefined ? onboardedUser : options.user;
  return render(
    <StateContainers initial={{ auth: { currentUser: user, currentUsername: user?.username ?? '' }, goal: options.goal }}>
      <PushNotificationHandler changeStack={changeStack} />
      <Probe />
    </StateContainers>,
  );
}
/**
 * A timer fires after the promise callbacks already queued, which lets the lookup's chain run, and
 * `act` applies the state updates it causes.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // The badge starts at 5 so that both a reset to 0 and an untouched badge can be told apart.
  Object.assign(fake, { displayed: [], channels: [], badge: 5, initial: null });
  setNavigatedClub(null);
  // Only `GOAL` is a goal and only `CLUB` is a club of the user, so `COACH` fails both lookups and
  // is taken for a coach.
  (fetchGoal as jest.Mock).mockImplementation(async (id: string) => (id === GOAL ? goalRow : null));
  (isUsersClub as jest.Mock).mockImplementation(async (id: string) => id === CLUB);
});

describe('PushNotificationHandler', () => {
  it('holds a foreground push aside, shows it, and opens its goal only when pressed', async () => {
    mount({ goal: { selectedGoal: '' } });
    await act(async () => fake.receiveForeground(pushOf(GOAL)));
    await settle();
    expect(changeStack).not.toHaveBeenCalled();
    expect(goalState.foregroundNotificationData).toEqual(target);
    expect(goalState.notificationData).toBeNull();
    expect(fake.channels).toEqual([{ id: GOAL, name: 'default' }]);
    expect(fake.displayed).toEqual([{ title: 'Run a 5K', body: 'Ann: hi', data: { channel_id: GOAL }, channelId: GOAL }]);

    // The finished lookup has already set the badge to 0; raising it again shows that the press
    // clears it too.
    fake.badge = 3;
    await act(async () => fake.press({ id: 'n1' }));
    expect(changeStack).toHaveBeenCalledWith('goal');
    expect(goalState.notificationData).toEqual(target);
    expect(goalState.foregroundNotificationData).toBeNull();
    expect(fake.badge).toBe(0);
  });

  it.each([
    ['a check-in notice', pushOf(COACH, 'Ann created a checkin'), {}],
    ['a push of the goal chat that is open', pushOf(GOAL), { selectedGoal: GOAL }],
    ['a push of the coach chat that is open', pushOf(COACH), { aiCoach: { id: COACH } as GoalState['aiCoach'] }],
  ])('does not show %s but still holds it aside', async (_name, message, goal) => {
    mount({ goal });
    await act(async () => fake.receiveForeground(message));
    await settle();
    expect(fake.displayed).toEqual([]);
    // A press opens only what is held, so the chat it opens proves that the push was kept although
    // nothing was displayed.
    await act(async () => fake.press());
    const id = message.data.channel_id;
    if (id === GOAL) expect(goalState.notificationData).toEqual(target);
    else expect(goalState.navigatedCoach).toBe(COACH);
  });

  it('opens a pressed notification: the held goal before the held coach', async () => {
    mount();
    await act(async () => fake.receiveForeground(pushOf(COACH)));
    await act(async () => fake.receiveForeground(pushOf(GOAL)));
    await settle();
    await act(async () => fake.press());
    expect(goalState.notificationData).toEqual(target);
    expect(goalState.navigatedCoach).toBeNull();
    // The first press used up the held goal alone; the coach stayed held for this one.
    await act(async () => fake.press());
    expect(goalState.navigatedCoach).toBe(COACH);
  });

  it.each([
    ['a goal', GOAL, () => expect(goalState.notificationData).toEqual(target)],
    ['a coach', COACH, () => expect(goalState.navigatedCoach).toBe(COACH)],
    [
      'a club, whose chat it opens instead of a coach chat',
      CLUB,
      () => {
        // A club travels through the module-level hand-off and not through the goal state, unlike
        // the other two chats.
        expect(getNavigatedClub()).toBe(CLUB);
        expect(goalState.navigatedCoach).toBeNull();
      },
    ],
  ])('routes an opened push of %s to the goal stack', async (_name, id, check) => {
    mount();
    await act(async () => fake.openFromBackground(pushOf(id)));
    await settle();
    expect(changeStack).toHaveBeenCalledWith('goal');
    check();
    expect(fake.badge).toBe(0);
  });

  it('keeps a push opened before sign-in until an onboarded user is there', async () => {
    // Must be set before mounting, as the handler asks for the initial notification once, in its
    // mount effect.
    fake.initial = pushOf(COACH);
    mount({ user: null });
    await settle();
    expect(changeStack).not.toHaveBeenCalled();
    await act(async () => signIn({ ...onboardedUser, attributes: { sub: 'u1' } })); // not onboarded yet
    await settle();
    expect(changeStack).not.toHaveBeenCalled();
    // Becoming ready reruns the handler's user effect, which releases the waiting push.
    await act(async () => signIn(onboardedUser));
    await settle();
    expect(changeStack).toHaveBeenCalledWith('goal');
    expect(goalState.navigatedCoach).toBe(COACH);
  });

  it('ignores a channel id that is not an id, and hands nothing on when the lookup fails', async () => {
    mount();
    await act(async () => fake.openFromBackground(pushOf("x' OR 1=1")));
    await settle();
    expect(fetchGoal).not.toHaveBeenCalled();
    (fetchGoal as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => fake.openFromBackground(pushOf(GOAL)));
    await settle();
    expect(changeStack).toHaveBeenCalledWith('goal');
    expect(goalState.notificationData).toBeNull();
    expect(goalState.navigatedCoach).toBeNull();
    // The rejected lookup skips both the answer and the badge reset that follows it, so the
    // starting 5 remains.
    expect(fake.badge).toBe(5);
  });

  it('unsubscribes its foreground listeners when unmounted', async () => {
    const view = mount();
    expect(fake.listenerCount().message).toBe(1);
    view.unmount();
    // Opened pushes are subscribed once for the whole run and survive the unmount; the message and
    // press listeners belong to the mount and go with it.
    expect(fake.listenerCount()).toEqual({ message: 0, opened: 1, press: 0 });
  });
});
