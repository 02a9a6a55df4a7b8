/*
 * Mounts the real chat screen on a test navigation stack, with a fake chat client, a fake camera
 * and mocked GraphQL answers in place of the outside world. Input comes in through presses,
 * through `client.deliver` and `client.emit`, and through changes to the signed-in user. Results
 * are read from the screen, from the `client.calls` log, from the routes of the stack and from the
 * context state captured in `seen`. Each test gets its own client, set before the render because
 * the screen fetches it from the chat module and not through props.
 */
import { act, fireEvent, render, screen, waitFor, configure } from '@testing-library/react-native';

import { setStreamClient } from '@/core/chat';
import { GET_CHECKIN_COUNTS_BY_GOAL_ID, GET_CHECKINS_BY_GOAL_ID, GET_MEMBERS_BY_GOAL_ID } from '@/core/graphql';
import { CHAT_CHECKIN_ROWS, NEWEST_FIRST } from '@/core/utils';
import { camera } from '@/platform/camera';
import type { FakeCamera } from '@/platform/camera/fake';
import type { ChannelStateResponse } from '@/platform/chat';
import type { FakeChatClient } from '@/platform/chat/fake';
import { createFakeChatClient } from '@/platform/chat/fake';
import { GoalStackTestRoot, goalStackRef, seen, stackRoutes } from '../testing';
import GoalChat from './GoalChat';

// Generous waits: the suite runs beside many others on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Jest hoists these mocks above the imports, so each factory has to require its fake itself and
// cannot use an imported name.
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
/**
 * The `mock` prefix is what allows a hoisted factory to refer to this variable. It answers with a
 * token by default; a test can refuse one by resolving null once.
 */
const mockIssue = jest.fn(async (_userId: string): Promise<string | null> => 'chat-token');
// The rest of the module stays real, so the client given to `setStreamClient` is the one the
// screen later reads; just the two token functions are replaced.
jest.mock('@/core/chat', () => ({
  ...jest.requireActual('@/core/chat'),
  // The wrapper reads `mockIssue` when it is called. Naming it directly would read the constant
  // while the module is still loading, before it has a value.
  issueFreshChatToken: (userId: string) => mockIssue(userId),
  removeChatToken: async () => undefined,
}));

const ME = 'me';
const user = { username: ME, attributes: { sub: 's', name: 'Me Myself', picture: 'public/avatars/me.png' }, idToken: 't' };
const members = [
  { id: ME, display_name: 'Me Myself', avatar_url: null },
  { id: 'ann', display_name: 'Alexandra', avatar_url: null },
  { id: 'bo', display_name: 'Bo', avatar_url: 'https://lh3.example.test/bo.jpg' },
];
/**
 * Ann has three check-ins and a receipt on c1 alone, so two are unseen. The user has one without a
 * receipt, and Bo has none, which covers the strip's three cases.
 */
const checkins = [
  {
    id: 'c1',
    goal_id: 'g1',
    user_id: 'ann',
    message: 'a',
    media: null,
    user_checkin_maps: [{ id: 'r1', checkin_id: 'c1', goal_id: 'g1', read_receipt: true }],
    checkin_comments: [],
  },
  { id: 'c2', goal_id: 'g1', user_id: 'ann', message: 'b', media: null, user_checkin_maps: [], checkin_comments: [] },
  { id: 'c3', goal_id: 'g1', user_id: 'ann', message: 'c', media: null, user_checkin_maps: [], checkin_comments: [] },
  { id: 'c4', goal_id: 'g1', user_id: ME, message: 'mine', media: null, user_checkin_maps: [], checkin_comments: [] },
];
/**
 * A mocked answer is normally used up by one request; `maxUsageCount` lets the same row serve
 * repeated fetches. A test that needs a different second answer lowers it to 1.
 */
const membersRow = (goalId: string, list = members) => ({
  request: { query: GET_MEMBERS_BY_GOAL_ID, variables: { id: goalId } },
  result: {
    data: {
      goal: [
        {
          __typename: 'goal',
          ai_chat_enable: false,
          members: list.map((m) => ({
            __typename: 'goal_user',
            user: {
              __typename: 'user',
              id: m.id,
              display_name: m.display_name,
              avatar_url: m.avatar_url,
              preferred_username: null,
              birthdate: null,
              email: null,
              phone: null,
            },
          })),
        },
      ],
    },
  },
  maxUsageCount: 10,
});
/** The goal's newest check-ins, and the backend's counts of them (unseen: without a receipt of ME). */
const checkinRows = (goalId: string, rows = checkins) => [
  {
    request: {
      query: GET_CHECKINS_BY_GOAL_ID,
      variables: { goalID: goalId, userID: ME, order: NEWEST_FIRST, limit: CHAT_CHECKIN_ROWS, offset: 0 },
    },
    result: {
      data: {
        checkin: rows.map((c) => ({
          __typename: 'checkin',
          ...c,
          user_checkin_maps: c.user_checkin_maps.map((r) => ({ __typename: 'user_checkin_map', ...r })),
        })),
      },
    },
    maxUsageCount: 10,
  },
  {
    request: { query: GET_CHECKIN_COUNTS_BY_GOAL_ID, variables: { goalID: goalId, userID: ME } },
    result: {
      data: {
        goal_user: members.map((m) => {
          // Counts are worked out from the same rows the check-in query returns, so the two
          // answers cannot disagree. The default rows give Ann 3 with 2 unseen, the user 1 with 1
          // unseen and Bo 0 with 0; an empty list gives zeros for all three.
          const theirs = rows.filter((c) => c.user_id === m.id);
          const count = (n: number) => ({
            __typename: 'checkin_aggregate',
            aggregate: { __typename: 'checkin_aggregate_fields', count: n },
          });
          return {
            __typename: 'goal_user',
            user_id: m.id,
            checkins_aggregate: count(theirs.length),
            unseen: count(theirs.filter((c) => c.user_checkin_maps.length === 0).length),
          };
        }),
      },
    },
    maxUsageCount: 10,
  },
];

let client: FakeChatClient;
// The client is new for each test, so its call log starts empty and the counts of connections and
// queries hold. The camera answer is put back because one test leaves the shared fake changed
// along the way.
beforeEach(() => {
  mockIssue.mockClear();
  client = createFakeChatClient();
  setStreamClient(client);
  (camera as FakeCamera).setRequestAnswer('authorized');
});
// The client lives in the chat module, outside the rendered tree, so it is taken out by hand.
afterEach(() => setStreamClient(null));

/**
 * The default mocks answer for g1 only. A test that opens another goal or changes the members
 * passes its own list, with undefined first to keep the default params.
 */
function renderChat(params = { id: 'g1', title: 'Run', members }, mocks = [membersRow('g1'), ...checkinRows('g1')]) {
  return render(
    <GoalStackTestRoot chat={GoalChat} params={params} mocks={mocks} initial={{ auth: { currentUser: user, currentUsername: ME } }} />,
  );
}

/**
 * Logged queries have the form name, channel id, options. Those with `watch` set belong to the
 * channel setup and are left out here.
 */
const memberQueries = () => client.calls.filter((c) => c[0] === 'query' && !(c[2] as { watch?: boolean })?.watch);

describe('GoalChat', () => {
  it('connects with a fresh token, shows the empty panel for an empty channel, and ends its connection when it closes', async () => {
    const view = renderChat();
    expect(await screen.findByText('Want some company? 😎')).toBeTruthy();
    expect(mockIssue).toHaveBeenCalledWith(ME);
    // The whole call is compared, so the picture has to reach the chat service as the stored key,
    // not as a resolved address.
    expect(client.calls.find((c) => c[0] === 'connectUser')).toEqual([
      'connectUser',
      { id: ME, name: 'Me Myself', image: 'public/avatars/me.png' },
      'chat-token',
    ]);
    expect(memberQueries()[0]).toEqual(['query', 'g1', { messages: { limit: 10 } }]);
    fireEvent.press(screen.getByTestId('empty-messages-add-friends'));
    await waitFor(() => expect(stackRoutes()?.at(-1)).toEqual(['InviteFriends', { id: 'g1', title: 'Run' }]));
    view.unmount();
    // The connection ends asynchronously after the unmount, hence the wait.
    await waitFor(() => expect(client.userID).toBeUndefined());
  });

  it("takes the goal's new name when a member renamed it (the channel's update), so its header reads it", async () => {
    renderChat();
    expect(await screen.findByText('Want some company? 😎')).toBeTruthy();
    // The event goes in at the client with the channel's cid, the way a server event arrives, and
    // not through the screen's channel object.
    act(() =>
      client.emit({ type: 'channel.updated', cid: 'messaging:g1', channel_id: 'g1', channel: { id: 'g1', name: 'Run a 10K' } } as never),
    );
    // The params still carry the members as well, so only the id and the new title are matched.
    await waitFor(() => expect(stackRoutes()?.at(-1)).toEqual(['GoalChat', expect.objectContaining({ id: 'g1', title: 'Run a 10K' })]));
  });

  it('without a chat token keeps its placeholder and offers no input, the strip still there', async () => {
    mockIssue.mockResolvedValueOnce(null);
    renderChat();
    expect(await screen.findByTestId('goal-chat-strip')).toBeTruthy();
    // Lets the pending promises settle. Without this the absence checks below could pass simply
    // because the setup had not got that far.
    await act(async () => undefined);
    expect(screen.getByTestId('goal-chat-loading')).toBeTruthy();
    expect(screen.queryByTestId('goal-chat-input')).toBeNull();
    expect(client.calls.find((c) => c[0] === 'connectUser')).toBeUndefined();
  });

  it('after the account changes it connects anew and watches the channel on the new connection', async () => {
    renderChat();
    await screen.findByTestId('goal-chat-messages-empty');
    // The copy holds the same values under a new identity, and that alone has to bring a new
    // connection.
    act(() => seen.auth!.setCurrentUser({ ...user }));
    await waitFor(() => expect(client.calls.filter((c) => c[0] === 'connectUser')).toHaveLength(2));
    // One watching query belongs to the first connection and one to the second; a reconnect
    // without the second would leave the channel silent.
    await waitFor(() => expect(client.calls.filter((c) => c[0] === 'query' && (c[2] as { watch?: boolean }).watch)).toHaveLength(2));
    act(() => void client.deliver('g1', { text: 'still here', user: { id: 'ann', name: 'Ann', image: null } }));
    expect(await screen.findByText('still here')).toBeTruthy();
  });

  it('a newer goal wins over a setup still on its way', async () => {
    let answerFirst!: (res: ChannelStateResponse) => void;
    const g1 = client.channel('messaging', 'g1');
    // Holds back just the first query of g1 until the test answers it. This works because the
    // client hands the screen the same channel object for the same id.
    jest.spyOn(g1, 'query').mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    renderChat(undefined, [membersRow('g1'), ...checkinRows('g1'), membersRow('g2'), ...checkinRows('g2', [])]);
    // The resolver exists only once the screen has asked, so moving to g2 earlier would not leave
    // a setup under way.
    await waitFor(() => expect(answerFirst).toBeDefined());
    act(() => goalStackRef.navigate('GoalChat', { id: 'g2', title: 'Swim', members }));
    expect(await screen.findByText('Want some company? 😎')).toBeTruthy();
    // The first goal's answer comes late, with a message: it changes nothing.
    await act(async () => answerFirst({ channel: {} as never, members: [], membership: null, messages: [{ id: 'x' } as never] }));
    expect(screen.getByText('Want some company? 😎')).toBeTruthy();
    // The channel did complete its watch, which shows that the late answer arrived and the screen
    // ignored it.
    expect(g1.state.watching).toBe(true);
  });

  it('reloads the members 2 s after a join notice and leaves no timer behind when it closes', async () => {
    // The fake clock has to be in place before the render, so that the timers the screen starts
    // run on it.
    jest.useFakeTimers();
    try {
      const joined = [...members, { id: 'cy', display_name: 'Cy', avatar_url: null }];
      // The first members answer serves one request, so the reload falls through to the second,
      // which has Cy in it.
      renderChat(undefined, [{ ...membersRow('g1'), maxUsageCount: 1 }, membersRow('g1', joined), ...checkinRows('g1')]);
      await screen.findByTestId('goal-chat-messages-empty');
      await screen.findByTestId('goal-chat-member-bo');
      act(() => {
        void client.deliver('g1', { text: 'Bo: I joined the goal', user: { id: 'bo', name: 'Bo', image: null } });
        void client.deliver('g1', { text: 'Cy joined the goal', type: 'system', 'system-type': 'member-joined' });
      });
      // One millisecond short of `MEMBER_RELOAD_DELAY_MS`: nothing may have changed at 1999, and
      // the next step reaches 2000.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(screen.queryByTestId('goal-chat-member-cy')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(await screen.findByTestId('goal-chat-member-cy')).toBeTruthy();
      expect(seen.checkin?.members.map((m) => m.id)).toEqual([ME, 'ann', 'bo', 'cy']);
      expect(seen.goal?.shouldRefetchMembers).toBe(false);

      // A notice just before the chat closes: its timer goes with the screen, the flag stays down.
      act(() => void client.deliver('g1', { text: 'Dee left the goal', type: 'system', 'system-type': 'member-left' }));
      // A reset replaces the whole stack, so the chat unmounts. Navigating forward would keep it
      // mounted underneath with its timer running.
      act(() => goalStackRef.reset({ index: 0, routes: [{ name: 'InviteFriends', params: { id: 'g1', title: 'Run' } }] }));
      await waitFor(() => expect(screen.queryByTestId('screen-GoalChat')).toBeNull());
      // Well past the 2000 ms delay, so a timer that survived the close would have raised the flag
      // by now.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(seen.goal?.shouldRefetchMembers).toBe(false);
      // Looks into the fake's listener table and adds up the sets of all event types; a total of 0
      // means every subscription was ended.
      const g1 = client.channel('messaging', 'g1') as unknown as { listeners: Map<string, Set<unknown>> };
      expect([...g1.listeners.values()].reduce((n, set) => n + set.size, 0)).toBe(0);
      await waitFor(() => expect(client.userID).toBeUndefined());
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake clock on for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

describe('the member strip', () => {
  it("marks unseen check-ins of others with a count and the user's own only with a border", async () => {
    renderChat();
    await screen.findByTestId('goal-chat-member-ann-badge');
    // The 2 stands for c2 and c3; c1 has a receipt.
    expect(screen.getByTestId('goal-chat-member-ann-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('goal-chat-member-ann-unseen')).toBeTruthy();
    expect(screen.queryByTestId(`goal-chat-member-${ME}-badge`)).toBeNull();
    expect(screen.getByTestId(`goal-chat-member-${ME}-unseen`)).toBeTruthy();
    expect(screen.queryByTestId('goal-chat-checkin-dot')).toBeNull();
    // Text content is joined without spaces: "Al", then the badge "2", then the name. The anchors
    // make sure nothing else is in the tile.
    expect(screen.getByTestId('goal-chat-member-ann')).toHaveTextContent(/^Al2Alexandra$/);
    expect(seen.checkin?.members.map((m) => m.id)).toEqual([ME, 'ann', 'bo']);
    expect(seen.checkin?.checkinData).toHaveLength(4);
  });

  it("opens a member's check-ins, says so for a member without any, and opens the camera once allowed", async () => {
    renderChat();
    await screen.findByTestId('goal-chat-member-ann-badge');
    // Bo's backend count is 0, so the press ends in a notice and the route stays the same.
    fireEvent.press(screen.getByTestId('goal-chat-member-bo'));
    expect(await screen.findByText('User does not have any Checkins')).toBeTruthy();
    fireEvent.press(screen.getByTestId('goal-chat-member-ann'));
    await waitFor(() => expect(stackRoutes()?.at(-1)).toEqual(['GoalCheckin', { goal_id: 'g1', title: 'Run', members }]));
    expect(seen.checkin?.currentCheckinViewMemberId).toBe('ann');

    act(() => goalStackRef.goBack());
    (camera as FakeCamera).setRequestAnswer('denied');
    // The permission answer is a promise, so the async act lets it settle before the result is
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('goal-chat-checkin-tile')));
    expect(await screen.findByText('Please grant camera permission')).toBeTruthy();
    (camera as FakeCamera).setRequestAnswer('authorized');
    await act(async () => fireEvent.press(screen.getByTestId('goal-chat-checkin-tile')));
    await waitFor(() =>
      expect(stackRoutes()?.at(-1)).toEqual(['GoalCheckinCreate', { id: 'g1', title: 'Run', members, cameraPermission: 'authorized' }]),
    );
  });
});
