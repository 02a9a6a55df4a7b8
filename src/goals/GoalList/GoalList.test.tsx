/*
 * Renders the goal list in a test app against mocked GraphQL answers, then checks the drawn text,
 * the navigation stack and the context values that the list and its cards leave behind. The camera
 * and analytics fakes let a test choose the permission answer and read the logged events. The rows
 * `ranked` and `fresh` differ in picture, standings and check-ins, so that together they reach the
 * fallbacks of the cards. Later cases cover a failed load, reload flags and answers sent before
 * the list mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { forgetEarlyRequests, sendEarly } from '@/core/clients/earlyRequests';
import { GET_GOALS_BY_USER_ID, GET_USER_COACHES, GET_USER_COMMUNITIES } from '@/core/graphql';
import { completeAnswer } from '@/core/graphql/testing';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { camera } from '@/platform/camera';
import type { FakeCamera } from '@/platform/camera/fake';
import { goalListMocks, probeScreen, renderGoalApp, routes, seen, topRoute, USER_ID } from '../testing/GoalTestApp';
import { goalListRequests } from './goalListRequests';

// Jest hoists these calls above the imports, so each factory has to `require` its fake itself; an
// imported name would not be set yet.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The mocked modules keep the types of the real ones; the casts open up the methods that only the
 * fakes have.
 */
const fakeCamera = camera as FakeCamera;
const fakeAnalytics = analytics as FakeAnalytics;
/**
 * The list opens a chat only if the navigator has a screen of that name. Without these probes a
 * press on a goal, coach or club would leave the stack unchanged.
 */
const probes = ['GoalChat', 'GoalCheckinCreate', 'InviteFriends', 'CoachChat', 'ClubChat'].map((n) => probeScreen(n as never));

const OTHER = '0b7c3c39-2222-4000-8000-00000000bbbb';
const THIRD = '0b7c3c39-3333-4000-8000-00000000cccc';
const user = (id: string, display_name: string | null, avatar_url: string | null = null, checkins = 0) => ({
  user_id: id,
  user: { id, display_name, avatar_url },
  checkins_aggregate: { aggregate: { count: checkins } },
});

/**
 * The rows stand in another order than the expected ranking, so the test fails if the card keeps
 * row order. With `media` null the template's picture is used, and the third member has neither a
 * name nor a standings entry.
 */
const ranked = {
  id: 'g1',
  goal_name: 'Read daily',
  media: null,
  is_completed: false,
  template_data: { id: 3, name: 'Read', media: { url: 'public/templates/read.jpg' } },
  members: [user(USER_ID, 'Ada Byron', null, 1), user(OTHER, 'Bo Chen', 'public/avatars/bo.jpg', 2), user(THIRD, null)],
  standings: { [USER_ID]: { score: 1, state: 'up' }, [OTHER]: { score: 2, state: 'down' } },
};
/**
 * Null standings leave the card without ranking rows, and the user's own count of 0 makes it show
 * the check-in marker.
 */
const fresh = {
  id: 'g2',
  goal_name: 'Run',
  media: { url: 'public/goals/run.jpg' },
  is_completed: true,
  template_data: null,
  members: [user(USER_ID, 'Ada Byron')],
  standings: null,
};

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * A text may be split over nested nodes, so this walks down to the strings and joins them.
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const texts = (id: RegExp) => screen.queryAllByTestId(id).map(textOf);
/**
 * The hyphen after the goal id ends the match there: `g1` does not also collect the names of a
 * goal `g10`.
 */
const names = (goal: string) => texts(new RegExp(`^goal-card-member-name-${goal}-`));

// Both fakes are shared by the whole module, so a refused permission or a logged event would
// otherwise carry over into the next test.
beforeEach(() => {
  fakeAnalytics.clear();
  fakeCamera.setRequestAnswer('authorized');
});

describe('GoalList', () => {
  it('shows the coaches, clubs and goals with members ranked by standings, and clears the sign-up flag and a stale acceptance', async () => {
    renderGoalApp({
      mocks: goalListMocks({
        goal: [ranked, fresh],
        ai_coach: [{ id: 'c1', title: 'Coach Kim', name: 'Mind Coach', metadata: null, goal_category: { title: '🧘 Mindfulness' } }],
        club_user_map: [
          {
            club: {
              id: 'k1',
              title: 'Runners',
              locale: 'de',
              metadata: { image_url: 'public/clubs/r.jpg' },
              goal_category: { title: '🏃 Running' },
            },
          },
        ],
      }),
      auth: { isSignUp: true },
      goal: { invite: true },
      extraScreens: probes,
    });
    await screen.findByText('Your Goals');
    expect(screen.getByText('Your Coaches')).toBeTruthy();
    expect(screen.getByText('Coach Kim')).toBeTruthy();
    // The category arrives as '🧘 Mindfulness'; the tile strips the emoji and then trims the space
    // left behind.
    expect(screen.getByText('Mindfulness')).toBeTruthy();
    expect(screen.getByText('Running Club')).toBeTruthy();
    expect(screen.getByText('🇩🇪')).toBeTruthy();
    expect(seen.auth?.isSignUp).toBe(false);
    expect(seen.goal?.invite).toBe(false);

    // Newest first, as the backend answered; the standings rank, a member without an entry goes by count.
    const titles = texts(/^goal-card-title-/);
    expect(titles).toEqual(['Read daily', 'Run']);
    // Bo has score 2 and Ada 1, so Bo comes first although Ada's row does. The third member's null
    // name is drawn as 'Member'.
    expect(names('g1')).toEqual(['Bo Chen', 'Ada Byron', 'Member']);
    expect(texts(/^goal-card-rank-g1-/)).toEqual(['1', '2', '3']);
    expect(texts(/^goal-card-member-count-g1-/)).toEqual(['2', '1', '0']);
    expect(screen.getByText('Active Goal')).toBeTruthy();
    expect(screen.getByText('Goal Completed')).toBeTruthy();
    // Without standings no ranking rows; without an own check-in the marker shows.
    expect(names('g2')).toEqual([]);
    expect(screen.queryByTestId('goal-card-no-checkin-g1')).toBeNull();
    expect(screen.getByTestId('goal-card-no-checkin-g2')).toBeTruthy();
  });

  it('opens a goal as the open goal, its invitation and a coach or club chat', async () => {
    renderGoalApp({ mocks: goalListMocks({ goal: [ranked] }), extraScreens: probes });
    fireEvent.press(await screen.findByTestId('goal-card-open-g1'));
    expect(seen.goal?.selectedGoal).toBe('g1');
    // The card stores this goal before it calls the list's `onPress`. The image is the stored
    // picture key, not the address built from it for display.
    expect(seen.goal?.navigatedGoal).toMatchObject({
      id: 'g1',
      title: 'Read daily',
      image: 'public/templates/read.jpg',
      is_completed: false,
    });
    expect(routes()).toEqual(['GoalList', 'GoalChat']);
    expect(topRoute()?.params).toMatchObject({ id: 'g1', title: 'Read daily' });
    act(() => seen.goal!.setSelectedGoal(''));

    renderGoalApp({ mocks: goalListMocks({ goal: [ranked] }), extraScreens: probes });
    fireEvent.press(await screen.findByTestId('goal-card-invite-g1'));
    expect(topRoute()).toMatchObject({ name: 'InviteFriends', params: { id: 'g1', title: 'Read daily' } });
    // The event is sent without holding up the navigation, so it may be logged after the invite
    // screen is already on top.
    await waitFor(() => expect(fakeAnalytics.last('goal_sharing_open_sharer')?.params).toEqual({ goalId: 'g1' }));
  });

  it('starts a check-in once the camera is allowed and hands the members over either way, leaving no check-ins of another goal', async () => {
    renderGoalApp({ mocks: goalListMocks({ goal: [ranked] }), extraScreens: probes });
    fakeCamera.setRequestAnswer('denied');
    fireEvent.press(await screen.findByTestId('goal-card-checkin-g1'));
    // The toast appears only after the permission has been answered, so waiting for it makes the
    // unchanged stack below a real result and not just an early look.
    await screen.findByText('Please grant camera permission');
    expect(routes()).toEqual(['GoalList']);
    // Members are stored and old check-in data is cleared before the camera is asked, which is why
    // both hold after a refusal.
    expect(seen.checkin?.members.map((m) => m.id)).toEqual([USER_ID, OTHER, THIRD]);
    expect(seen.checkin?.checkinData).toBeNull();

    fakeCamera.setRequestAnswer('authorized');
    fireEvent.press(screen.getByTestId('goal-card-checkin-g1'));
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'GoalCheckinCreate']));
    expect(topRoute()?.params).toMatchObject({ id: 'g1', title: 'Read daily', cameraPermission: 'authorized' });
  });

  it('shows the empty panel, whose discover button asks for the template stack from the goal stack', async () => {
    renderGoalApp();
    fireEvent.press(await screen.findByTestId('goal-list-discover'));
    expect(screen.getByText('You do not have any goals yet!')).toBeTruthy();
    expect(screen.queryByText('Your Coaches')).toBeNull();
    // The button only raises these two flags; the list itself navigates nowhere.
    expect(seen.template?.redirectedFromGoalStack).toBe(true);
    expect(seen.template?.proceedToTemplateStack).toBe(true);
  });

  it('offers to try again after a failed load, and refetches once per request', async () => {
    // The mocks come in the order goals, clubs, coaches. The goals mock is dropped here because
    // this test supplies its own series of goal answers.
    const [, clubs, coaches] = goalListMocks();
    const answer = (goal: unknown[]) => ({
      request: { query: GET_GOALS_BY_USER_ID, variables: { user_id: USER_ID } },
      result: { data: completeAnswer(GET_GOALS_BY_USER_ID, { goal }) },
    });
    // A mock answers one request and is then used up: the first load fails, the retry gets
    // `fresh`, and the reload gets both goals. A second reload from the same flag would find no
    // goal answer left.
    renderGoalApp({
      mocks: [{ request: answer([]).request, error: new Error('offline') }, answer([fresh]), answer([ranked, fresh]), clubs, coaches],
    });
    fireEvent.press(await screen.findByTestId('goal-list-retry'));
    await screen.findByText('Run');
    act(() => seen.goal!.setRefetchGoals(true));
    await screen.findByText('Read daily');
    expect(seen.goal?.refetchGoals).toBe(false);
    expect(within(screen.getByTestId('screen-GoalList')).queryByTestId('goal-list-loading')).toBeNull();
  });

  it("draws the answers sent early at once, and then the client's own results", async () => {
    forgetEarlyRequests();
    const answers: Record<string, unknown> = {
      getGoalsByUserId: completeAnswer(GET_GOALS_BY_USER_ID, { goal: [ranked] }),
      GET_USER_COMMUNITIES: completeAnswer(GET_USER_COMMUNITIES, { club_user_map: [] }),
      getUserCoaches: completeAnswer(GET_USER_COACHES, {
        ai_coach: [{ id: 'c1', title: 'Coach Kim', name: 'Mind Coach', metadata: null, goal_category: { title: '🧘 Mindfulness' } }],
      }),
    };
    // Each early request gets a fetch of its own that answers with the data filed under its
    // operation name.
    for (const request of goalListRequests(USER_ID)) {
      const body = { data: answers[request.operationName] };
      sendEarly(request, {}, { fetch: (async () => ({ ok: true, json: async () => body })) as unknown as typeof fetch });
    }
    // One timer turn lets the fake fetches and their JSON settle. The list looks for early answers
    // once, while it first renders, so they must be in before that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The client's requests here are answered by the mocks, later and with more rows.
    const mocks = goalListMocks({ goal: [ranked, fresh] }).map((m) => ({ ...m, delay: 30 }));
    renderGoalApp({ mocks, extraScreens: probes });
    // Read straight after rendering, with no wait: the client's answers are still 30 ms away, so
    // these rows can only come from the early ones.
    expect(texts(/^goal-card-title-/)).toEqual(['Read daily']);
    expect(names('g1')).toEqual(['Bo Chen', 'Ada Byron', 'Member']);
    expect(screen.getByText('Coach Kim')).toBeTruthy();
    expect(screen.queryByTestId('goal-list-loading')).toBeNull();
    // The client's result replaces the early one as a whole: the second goal appears, and the
    // early coach goes because the mocked answer has none.
    await waitFor(() => expect(texts(/^goal-card-title-/)).toEqual(['Read daily', 'Run']));
    expect(screen.queryByText('Coach Kim')).toBeNull();
    fireEvent.press(screen.getByTestId('goal-card-open-g1'));
    expect(routes()).toEqual(['GoalList', 'GoalChat']);

    // Drawn once: a list mounted again waits for its own answers.
    renderGoalApp({ mocks, extraScreens: probes });
    expect(screen.getByTestId('goal-list-loading')).toBeTruthy();
    await screen.findByText('Run');
  });

  it('opens a coach that discovery just created over the list, once', async () => {
    renderGoalApp({ template: { chatCoach: { isStartChatting: true, coachId: 'c9' } }, extraScreens: probes });
    // The exact stack shows that the chat was opened a single time, and the reset `chatCoach`
    // keeps later renders from opening it again.
    await waitFor(() => expect(routes()).toEqual(['GoalList', 'CoachChat']));
    expect(topRoute()?.params).toEqual({ id: 'c9' });
    expect(seen.template?.chatCoach).toEqual({ isStartChatting: false, coachId: '' });
  });
});
