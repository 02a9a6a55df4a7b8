/*
 * Checks the decisions of `pushStep` without React or a push platform: a state, an event and a
 * view of the app go in, and the commands and the next state that come out are compared. The rows
 * follow a push through its life: opened or received, its channel resolved to a chat, the chat
 * held or opened, and the waiting push released or dropped when the user changes. Commands are
 * plain data here; nothing carries them out.
 */
import { initialPushState, type PushEvent, type PushState, pushStep, type PushView } from './pushRules';

const GOAL = '11111111-1111-4111-8111-111111111111';
const COACH = '22222222-2222-4222-8222-222222222222';
const CLUB = '33333333-3333-4333-8333-333333333333';
/**
 * Passed through by reference from a resolved chat to the held state and the commands, so its
 * members can stay empty.
 */
const target = { id: GOAL, title: 'Run a 5K', members: [] };
/**
 * The default body is an ordinary chat line; a row that needs a check-in notice passes its own,
 * since the body decides whether a foreground push is shown.
 */
const message = (channelId: string, body = 'Ann: hi') => ({ notification: { title: 'Run a 5K', body }, data: { channel_id: channelId } });

/**
 * No chat is open in this view, so no foreground push is kept from being shown for belonging to
 * the open one.
 */
const ready: PushView = { ready: true, signedIn: true, open: { selectedGoal: '', coachId: null, clubId: null } };
/**
 * Signed in but not ready: an opened push waits, while background and foreground messages are
 * ignored.
 */
const onboarding: PushView = { ...ready, ready: false };
/**
 * Differs from `onboarding` only in `signedIn`, which is what decides between keeping a waiting
 * push and dropping it.
 */
const signedOut: PushView = { ...ready, ready: false, signedIn: false };

const empty = initialPushState({ goal: null, coach: null });
/**
 * Slots that are not named stay null: `holding({ club: CLUB })` has no goal and no coach, so a
 * press reaches the club. With all three filled, presses take the goal first, then the coach, then
 * the club, one for each press.
 */
const holding = (held: Partial<PushState['held']>): PushState => ({ ...empty, held: { ...empty.held, ...held } });

describe('what the push handler does', () => {
  // A row is name, state, event, view, expected commands and, optionally, the parts of the next
  // state to check. For example, pressing `n1` with goal, coach and club held opens the goal,
  // empties its mirror with `holdGoal` and null, shows the goal stack and clears the badge, while
  // coach and club stay held. A held club has no such mirror command, so holding one yields an
  // empty list. The handled ids keep a notification that was pressed from being opened a second
  // time when it is found at the front.
  it.each<[string, PushState, PushEvent, PushView, unknown[], Partial<PushState>?]>([
    [
      'an opened push: the goal stack, then its chat',
      empty,
      { type: 'notificationOpened', channelId: GOAL },
      ready,
      [{ type: 'showGoalStack' }, { type: 'resolveChannel', channelId: GOAL, foreground: false }],
    ],
    [
      'an opened push without a channel: the goal stack',
      empty,
      { type: 'notificationOpened', channelId: null },
      ready,
      [{ type: 'showGoalStack' }],
    ],
    [
      'an opened push before the user is ready: it waits',
      empty,
      { type: 'notificationOpened', channelId: COACH },
      onboarding,
      [],
      { waiting: COACH },
    ],
    ['a background message: the goal stack', empty, { type: 'backgroundMessageReceived' }, ready, [{ type: 'showGoalStack' }]],
    ['a background message before the user is ready: nothing', empty, { type: 'backgroundMessageReceived' }, onboarding, []],
    [
      'a foreground push: its chat is looked up and it is shown, the stack stays',
      empty,
      { type: 'foregroundMessageReceived', message: message(GOAL) },
      ready,
      [
        { type: 'resolveChannel', channelId: GOAL, foreground: true },
        { type: 'showNotification', message: message(GOAL), channelId: GOAL },
      ],
    ],
    [
      'a foreground check-in notice is not shown',
      empty,
      { type: 'foregroundMessageReceived', message: message(COACH, 'Ann created a checkin') },
      ready,
      [{ type: 'resolveChannel', channelId: COACH, foreground: true }],
    ],
    [
      'a foreground push of the open chat is not shown',
      empty,
      { type: 'foregroundMessageReceived', message: message(CLUB) },
      { ...ready, open: { selectedGoal: '', coachId: null, clubId: CLUB } },
      [{ type: 'resolveChannel', channelId: CLUB, foreground: true }],
    ],
    [
      'a foreground push whose channel is not an id: nothing',
      empty,
      { type: 'foregroundMessageReceived', message: message("x' OR 1=1") },
      ready,
      [],
    ],
    [
      'a foreground push before the user is ready: nothing',
      empty,
      { type: 'foregroundMessageReceived', message: message(GOAL) },
      onboarding,
      [],
    ],
    [
      'an opened goal: handed to the goal stack',
      empty,
      { type: 'channelResolved', channelId: GOAL, foreground: false, chat: { kind: 'goal', target } },
      ready,
      [{ type: 'openChat', chat: 'goal', target }],
    ],
    [
      'an opened club',
      empty,
      { type: 'channelResolved', channelId: CLUB, foreground: false, chat: { kind: 'club' } },
      ready,
      [{ type: 'openChat', chat: 'club', id: CLUB }],
    ],
    [
      'a foreground goal is held and mirrored',
      empty,
      { type: 'channelResolved', channelId: GOAL, foreground: true, chat: { kind: 'goal', target } },
      ready,
      [{ type: 'holdGoal', target }],
      { held: { goal: target, coach: null, club: null } },
    ],
    [
      'a foreground coach is held and mirrored',
      empty,
      { type: 'channelResolved', channelId: COACH, foreground: true, chat: { kind: 'coach' } },
      ready,
      [{ type: 'holdCoach', id: COACH }],
      { held: { goal: null, coach: COACH, club: null } },
    ],
    [
      'a foreground club is held',
      empty,
      { type: 'channelResolved', channelId: CLUB, foreground: true, chat: { kind: 'club' } },
      ready,
      [],
      { held: { goal: null, coach: null, club: CLUB } },
    ],
    [
      'a press opens the held goal before the coach',
      holding({ goal: target, coach: COACH, club: CLUB }),
      { type: 'localNotificationPressed', notificationId: 'n1' },
      ready,
      [{ type: 'openChat', chat: 'goal', target }, { type: 'holdGoal', target: null }, { type: 'showGoalStack' }, { type: 'clearBadge' }],
      { held: { goal: null, coach: COACH, club: CLUB }, handledLocal: new Set(['n1']) },
    ],
    [
      'then the coach before the club',
      holding({ coach: COACH, club: CLUB }),
      { type: 'localNotificationPressed' },
      ready,
      [{ type: 'openChat', chat: 'coach', id: COACH }, { type: 'holdCoach', id: null }, { type: 'showGoalStack' }, { type: 'clearBadge' }],
      { held: { goal: null, coach: null, club: CLUB } },
    ],
    [
      'then the club',
      holding({ club: CLUB }),
      { type: 'localNotificationPressed' },
      ready,
      [{ type: 'openChat', chat: 'club', id: CLUB }, { type: 'showGoalStack' }, { type: 'clearBadge' }],
      { held: { goal: null, coach: null, club: null } },
    ],
    ['a press with nothing held only clears the badge', empty, { type: 'localNotificationPressed' }, ready, [{ type: 'clearBadge' }]],
    [
      'a press before the user is ready: remembered as handled, nothing opened',
      holding({ goal: target }),
      { type: 'localNotificationPressed', notificationId: 'n1' },
      onboarding,
      [],
      { held: { goal: target, coach: null, club: null }, handledLocal: new Set(['n1']) },
    ],
    [
      'a local notification found at the front opens its chat once',
      empty,
      { type: 'localNotificationFound', notificationId: 'n2', channelId: COACH },
      ready,
      [{ type: 'showGoalStack' }, { type: 'resolveChannel', channelId: COACH, foreground: false }],
      { handledLocal: new Set(['n2']) },
    ],
    [
      'one already pressed is not opened again',
      { ...empty, handledLocal: new Set(['n2']) },
      { type: 'localNotificationFound', notificationId: 'n2', channelId: COACH },
      ready,
      [],
    ],
    [
      'a waiting push goes once the user is ready',
      { ...empty, waiting: COACH },
      { type: 'userChanged' },
      ready,
      [{ type: 'showGoalStack' }, { type: 'resolveChannel', channelId: COACH, foreground: false }],
      { waiting: null },
    ],
    ['a waiting push waits through onboarding', { ...empty, waiting: COACH }, { type: 'userChanged' }, onboarding, [], { waiting: COACH }],
    ['signing out drops a waiting push', { ...empty, waiting: COACH }, { type: 'userChanged' }, signedOut, [], { waiting: null }],
  ])('%s', (...[, state, event, view, commands, after]) => {
    const step = pushStep(state, event, view);
    // Compares the whole list, so an extra command or a changed order fails: an opened push must
    // show the goal stack before its channel is resolved.
    expect(step.commands).toEqual(commands);
    // Only the fields a row names are compared, so `{ waiting: null }` says nothing about what is
    // held. A row without this part leaves the next state unchecked.
    if (after) expect(step.state).toMatchObject(after);
  });
});
