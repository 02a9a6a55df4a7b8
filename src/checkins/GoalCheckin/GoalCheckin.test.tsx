/*
 * Runs the whole viewer screen against a fake GraphQL backend, a fake storage and a mocked chat
 * channel. A test first calls backend, which sets up the rows and the client, and then open, which
 * renders the screen with the starting state of the check-in context. Rows given to open are what
 * the app already holds, while rows given to backend are what a fetch returns, so a test can make
 * the two differ. Results are read from the recorded GraphQL calls, the segment bar and the shared
 * context.
 */
import { CombinedGraphQLErrors } from '@apollo/client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Screens } from '@/core/navigation';
import { ScreenWidth } from '@/core/theme';
import { storage } from '@/platform/storage';
import type { FakeStorage } from '@/platform/storage/fake';
import { currentRoute, fakeGraphql, GOAL, ME, MEMBERS, OTHER, renderCheckinScreens, shared, signedIn } from '../testing/CheckinTestApp';
import { GoalCheckin } from './GoalCheckin';

/**
 * Filled by backend for each test. The mocked endUserClient reads it when called, so it gets the
 * current test's client. Jest lifts jest.mock calls above the imports and lets their factories use
 * outer variables only if the name starts with "mock".
 */
let mockGql: ReturnType<typeof fakeGraphql>;
const mockSend = jest.fn(async (message: Record<string, unknown>) => ({ message }));
jest.mock('@/core/clients', () => ({ endUserClient: () => mockGql.client }));
// The channel id is ignored: whichever channel the code asks for, the message lands in mockSend,
// so these tests check what was sent but not where.
jest.mock('@/core/chat', () => ({ getStreamClient: () => ({ getChannelById: () => ({ sendMessage: mockSend }) }) }));
// The fake is required inside the factory because the factory can run before this file's own
// imports are ready.
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());

/**
 * At run time the import above is the fake, so the cast only gives the tests its extra methods,
 * such as objects().
 */
const fakeStorage = storage as FakeStorage;

/**
 * The part of a check-in the tests set by hand; backend fills in the goal id, the nulls and the
 * receipts when it answers a fetch.
 */
interface Row {
  id: string;
  user_id: string;
  message?: string;
  media?: { type: string; url: string }[];
  checkin_comments: { id: string; checkin_id: string; comment: string; user_id: string }[];
}

const text = (id: string, message = `text ${id}`, user_id = OTHER): Row => ({ id, user_id, message, checkin_comments: [] });
/**
 * The media reference holds the owner's identity before "//://" and the storage key after it. The
 * page test below expects it to become a protected address with that identity and key.
 */
const photo = (id: string, message = ''): Row => ({
  id,
  user_id: OTHER,
  message,
  media: [{ type: 'image', url: `local-1:bravo//://${GOAL.id}/checkins/${OTHER}/${id}-1.jpeg` }],
  checkin_comments: [],
});

/**
 * Installs a new client in mockGql and returns the live state behind it. The handlers read that
 * state at each call, so a row pushed later shows up in the next fetch. Seeded receipts get the
 * ids r0, r1 and so on.
 */
function backend(rows: Row[], receipts: { user_id: string; checkin_id: string }[] = [], options: { failComment?: boolean } = {}) {
  const state = { rows, receipts: receipts.map((r, i) => ({ id: `r${i}`, read_receipt: true, ...r })) };
  mockGql = fakeGraphql({
    // Each check-in carries the asking user's receipts of it.
    GET_CHECKINS_BY_GOAL_ID: (v) => ({
      checkin: state.rows.map((r) => ({
        goal_id: GOAL.id,
        message: null,
        media: null,
        ...r,
        checkin_comments: r.checkin_comments.map((c) => ({ created_at: null, updated_at: null, ...c })),
        user_checkin_maps: state.receipts
          .filter((x) => x.user_id === v.userID && x.checkin_id === r.id)
          .map((x) => ({ id: x.id, checkin_id: x.checkin_id, goal_id: GOAL.id, read_receipt: x.read_receipt })),
      })),
    }),
    InsertUserCheckinMap: (v) => {
      // Plays the database's unique key on user and check-in: a second insert for the same pair
      // fails with a constraint error instead of adding a row.
      if (state.receipts.some((r) => r.user_id === v.user_id && r.checkin_id === v.checkin_id)) {
        throw new CombinedGraphQLErrors({
          errors: [{ message: 'Uniqueness violation. duplicate key', extensions: { code: 'constraint-violation' } }],
        });
      }
      // The id comes from the length before the push: with one seeded receipt, r0, the next one is
      // r1.
      state.receipts.push({
        id: `r${state.receipts.length}`,
        user_id: v.user_id as string,
        checkin_id: v.checkin_id as string,
        read_receipt: true,
      });
      return { insert_user_checkin_map: { affected_rows: 1, returning: [] } };
    },
    // Reports one changed row whatever it is asked and leaves the state alone; the tests look only
    // at the variables it was called with.
    UPDATE_USER_CHECKIN_MAP: () => ({ update_user_checkin_map: { affected_rows: 1, returning: [] } }),
    InsertCheckinComment: (v) => {
      // Throws before the row is touched, so a failed comment leaves no trace in later fetches.
      if (options.failComment) throw new Error('offline');
      const row = state.rows.find((r) => r.id === v.checkin_id)!;
      // Builds a new array instead of pushing, so a list handed out earlier does not change. The
      // first comment of an empty row gets the id k0.
      row.checkin_comments = [
        ...row.checkin_comments,
        { id: `k${row.checkin_comments.length}`, checkin_id: row.id, comment: v.comment as string, user_id: v.user_id as string },
      ];
      return { insert_checkin_comment: { affected_rows: 1, returning: [] } };
    },
  });
  return state;
}

/** The text decoration of the comment count line (an underline marks it as a link). */
const countDecoration = () => {
  // Picks the host Text element inside the pressable, whose style holds the decoration that is
  // really drawn.
  const line = screen.getByTestId('checkin-comment-count').findAll((n: { type: unknown }) => n.type === 'Text')[0];
  return StyleSheet.flatten(line.props.style)?.textDecorationLine;
};
/**
 * The variables of each call to one operation, in call order, so a test can check the number and
 * the order at once.
 */
const calls = (name: string) => mockGql.calls.filter((c) => c.name === name).map((c) => c.variables);

/**
 * By default the app holds no check-ins, views the other member, has no notice to open and has not
 * yet viewed the selected check-in. Call backend first: the client is read from mockGql here.
 */
function open(
  checkin: { checkinData?: Row[]; mostRecentCheckinId?: string; selectedCheckinViewed?: boolean; viewed?: string } = {},
  fromComment = false,
) {
  return renderCheckinScreens(
    { [Screens.GoalCheckin]: GoalCheckin },
    Screens.GoalCheckin,
    { goal_id: GOAL.id, title: GOAL.title, members: MEMBERS, fromComment },
    {
      graphql: mockGql,
      initial: {
        auth: signedIn(),
        checkin: {
          checkinData: (checkin.checkinData ?? null) as never,
          members: MEMBERS,
          currentCheckinViewMemberId: checkin.viewed ?? OTHER,
          mostRecentCheckinId: checkin.mostRecentCheckinId ?? '',
          selectedCheckinViewed: checkin.selectedCheckinViewed ?? false,
        },
      },
    },
  );
}

/**
 * Draws the segment bar as a string: "--x" means three pages with the third one current. A lone
 * check-in has no segments and gives "".
 */
const segments = () =>
  screen
    .queryAllByTestId(/^checkin-segment(-current)?$/)
    .map((s) => (s.props.testID === 'checkin-segment-current' ? 'x' : '-'))
    .join('');
/**
 * Sends two scroll events: one 30 points past the starting page, then one exactly on the target.
 * For swipeTo(1, 0) the offsets are 30 and ScreenWidth. No drag event is fired.
 */
const swipeTo = (page: number, from: number) => {
  const pager = screen.getByTestId('checkin-pager');
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: from * ScreenWidth + 30, y: 0 } } });
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: page * ScreenWidth, y: 0 } } });
};

// Only the chat mock outlives a test; the GraphQL calls start empty because each test makes its
// own client through backend.
beforeEach(() => mockSend.mockClear());

describe('check-in viewer: start page and read receipts', () => {
  it('a lone check-in has no pager and is marked read once when the receipts arrive: one receipt with the goal, and the goal list refetches', async () => {
    backend([text('a')]);
    open({ checkinData: [text('a')], selectedCheckinViewed: true });
    await waitFor(() =>
      expect(calls('InsertUserCheckinMap')).toEqual([{ user_id: ME, checkin_id: 'a', goalID: GOAL.id, read_receipt: true }]),
    );
    expect(screen.queryByTestId('checkin-pager')).toBeNull();
    expect(segments()).toBe('');
    expect(shared.current!.goal.refetchGoals).toBe(true);
    // Lets pending promises finish, so a late second insert would be counted by the next line.
    await act(async () => undefined);
    expect(calls('InsertUserCheckinMap')).toHaveLength(1);
  });

  it("a check-in with a receipt (the author's own, say) is updated, not inserted, and raises nothing", async () => {
    backend([text('a', 'mine', ME)], [{ user_id: ME, checkin_id: 'a' }]);
    open({ checkinData: [text('a', 'mine', ME)], viewed: ME, selectedCheckinViewed: true });
    // The id variable carries the user's id, not the receipt's own id r0.
    await waitFor(() => expect(calls('UPDATE_USER_CHECKIN_MAP')).toEqual([{ id: ME, checkinId: 'a', readReceipt: true }]));
    expect(calls('InsertUserCheckinMap')).toEqual([]);
    // The goal list is refetched only after an insert; an update leaves the flag false.
    expect(shared.current!.goal.refetchGoals).toBe(false);
  });

  it('a notice opens at its check-in and marks that one', async () => {
    const rows = [text('a'), text('b'), text('c')];
    backend(rows);
    open({ checkinData: rows, mostRecentCheckinId: 'c' });
    await waitFor(() => expect(segments()).toBe('--x'));
    expect(shared.current!.checkin.selectedCheckinViewed).toBe(true);
    await waitFor(() => expect(calls('InsertUserCheckinMap').map((v) => v.checkin_id)).toEqual(['c']));
  });

  it('a live notice, whose check-in the state has not got yet, opens at it once fetched and marks nothing before', async () => {
    const rows = [text('a'), text('b'), text('live')];
    backend(rows);
    // The app holds a and b, and only the backend knows the third row, so the viewer has to wait
    // for the fetch to find its start page.
    open({ checkinData: rows.slice(0, 2), mostRecentCheckinId: 'live' });
    await waitFor(() => expect(segments()).toBe('--x'));
    await waitFor(() => expect(calls('InsertUserCheckinMap').length).toBeGreaterThan(0));
    // Compares the whole list: had page a been marked while the fetch was running, it would stand
    // here as an extra entry.
    expect(calls('InsertUserCheckinMap').map((v) => v.checkin_id)).toEqual(['live']);
  });

  it('a notice whose check-in is nowhere opens at page 0 and does not jump later', async () => {
    const state = backend([text('a'), text('b')]);
    open({ checkinData: state.rows, mostRecentCheckinId: 'gone' });
    await waitFor(() => expect(segments()).toBe('x-'));
    // The missing check-in now turns up on the backend. The swipe brings a refetch that adds its
    // segment, and "-x-" shows that the viewer stays on the page swiped to instead of moving to
    // the third.
    state.rows.push(text('gone'));
    swipeTo(1, 0);
    await waitFor(() => expect(segments()).toBe('-x-'));
  });

  it('swiping marks each page once and draws a new colour; a swipe back to the same page inserts nothing twice', async () => {
    const rows = [text('a'), text('b')];
    backend(rows);
    open({ checkinData: rows, selectedCheckinViewed: true });
    await waitFor(() => expect(calls('InsertUserCheckinMap').map((v) => v.checkin_id)).toEqual(['a']));
    // All pages get the same background, so the first page's style is enough to see the change
    // even after the second page has become the current one.
    const colour = screen.getAllByTestId('checkin-page-text')[0].props.style;
    swipeTo(1, 0);
    await waitFor(() => expect(segments()).toBe('-x'));
    await waitFor(() => expect(calls('InsertUserCheckinMap').map((v) => v.checkin_id)).toEqual(['a', 'b']));
    expect(screen.getAllByTestId('checkin-page-text')[0].props.style).not.toEqual(colour);
    // Moves 30 points off the second page and back onto it, which must not mark it again.
    swipeTo(1, 1);
    await act(async () => undefined);
    expect(calls('InsertUserCheckinMap').map((v) => v.checkin_id)).toEqual(['a', 'b']);
  });
});

describe('check-in viewer: photo pages', () => {
  it('shows the signed protected address; placeholders give way when the picture has loaded, also while a receipt write runs', async () => {
    backend([photo('p', 'caption')]);
    open({ checkinData: [photo('p', 'caption')], selectedCheckinViewed: true });
    const picture = await screen.findByTestId('checkin-photo');
    expect(picture.props.source).toEqual({
      uri: `https://storage.fake/protected/local-1:bravo/${GOAL.id}/checkins/${OTHER}/p-1.jpeg?signature=x`,
    });
    expect(screen.getByTestId('checkin-photo-placeholder')).toBeTruthy();
    fireEvent(picture, 'loadEnd');
    // Fired twice because the blurred copy and the sharp picture report to the same handler.
    fireEvent(picture, 'loadEnd');
    await waitFor(() => expect(screen.queryByTestId('checkin-photo-placeholder')).toBeNull());
    await act(async () => undefined);
    expect(calls('InsertUserCheckinMap')).toHaveLength(1);
    expect(screen.getByTestId('checkin-caption-text')).toHaveTextContent('caption');
  });

  it('a reference with an empty identity is read at the public level', async () => {
    // Nothing stands before "//://", so there is no identity, and the expected address has the
    // public prefix followed by the key alone.
    const row = { ...photo('p'), media: [{ type: 'image', url: '//://goals/p.jpeg' }] };
    backend([row]);
    open({ checkinData: [row], selectedCheckinViewed: true });
    expect((await screen.findByTestId('checkin-photo')).props.source).toEqual({
      uri: 'https://storage.fake/public/goals/p.jpeg?signature=x',
    });
    // Reading an address must not put anything into the storage.
    expect(fakeStorage.objects()).toEqual({});
  });

  it('a long caption folds behind "See More"', async () => {
    // 141 characters is over the fold length, so the caption starts at three lines with the toggle
    // below it.
    const long = photo('p', 'x'.repeat(141));
    backend([long]);
    open({ checkinData: [long], selectedCheckinViewed: true });
    expect((await screen.findByTestId('checkin-caption-text')).props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByText('See More'));
    expect(screen.getByTestId('checkin-caption-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('See Less')).toBeTruthy();
  });
});

describe('check-in viewer: header and comments', () => {
  it('shows the goal name and the member letter, and close returns to the goal chat of the goal', async () => {
    backend([text('a')]);
    open({ checkinData: [text('a')], selectedCheckinViewed: true });
    expect(screen.getByTestId('checkin-viewer-title')).toHaveTextContent(GOAL.title);
    expect(screen.getByTestId('checkin-viewer-member-letter')).toHaveTextContent('B');
    fireEvent.press(screen.getByTestId('checkin-viewer-close'));
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
    expect(currentRoute()?.params).toEqual({ id: GOAL.id, title: GOAL.title, members: MEMBERS });
  });

  it('sends an inline comment once per press: stored, then posted to the chat as a comment card, and the draft cleared', async () => {
    backend([text('a')]);
    open({ checkinData: [text('a')], selectedCheckinViewed: true });
    expect(screen.getByTestId('checkin-comment-count')).toHaveTextContent(' ');
    expect(countDecoration()).toBeUndefined();
    fireEvent.press(screen.getByTestId('checkin-comment-send'));
    expect(calls('InsertCheckinComment')).toEqual([]);
    // Two spaces are a draft like any other: they are stored and posted untrimmed.
    fireEvent.changeText(screen.getByTestId('checkin-comment-input'), '  ');
    // Both presses happen in one act, before the cleared draft can be drawn, so the button's own
    // check lets both through and the sender has to drop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('checkin-comment-send'));
      fireEvent.press(screen.getByTestId('checkin-comment-send'));
    });
    await waitFor(() => expect(mockSend).toHaveBeenCalledTimes(1));
    expect(calls('InsertCheckinComment')).toEqual([{ comment: '  ', user_id: ME, checkin_id: 'a' }]);
    expect(mockSend).toHaveBeenCalledWith({
      text: '  ',
      checkin_comment: true,
      checkin_id: 'a',
      goalId: GOAL.id,
      userId: ME,
      displayName: 'Alpha Tester',
      image: '',
    });
    expect(screen.getByTestId('checkin-comment-input').props.value).toBe('');
    // The new count comes from the refetch after the send, as the page takes it from the
    // check-in's rows.
    await waitFor(() => expect(screen.getByTestId('checkin-comment-count')).toHaveTextContent('1 comment'));
    expect(countDecoration()).toBe('underline');
  });

  it('a failed comment keeps its draft and posts nothing', async () => {
    backend([text('a')], [], { failComment: true });
    open({ checkinData: [text('a')], selectedCheckinViewed: true });
    fireEvent.changeText(screen.getByTestId('checkin-comment-input'), 'hello');
    await act(async () => fireEvent.press(screen.getByTestId('checkin-comment-send')));
    expect(mockSend).not.toHaveBeenCalled();
    // The draft is cleared only after a successful send, so the user can try again without
    // retyping.
    expect(screen.getByTestId('checkin-comment-input').props.value).toBe('hello');
  });

  it('the sheet: "No comments yet" without an input; from a comment card it opens with the comments and their authors', async () => {
    const row = {
      ...photo('p'),
      checkin_comments: [
        { id: 'k1', checkin_id: 'p', comment: 'Nice one', user_id: ME },
        { id: 'k2', checkin_id: 'p', comment: 'Ta', user_id: OTHER },
      ],
    };
    backend([text('a'), row]);
    // The notice leads to the second page, and the true opens the sheet without a press.
    open({ checkinData: [text('a'), row], mostRecentCheckinId: 'p' }, true);
    expect(await screen.findByText('Nice one')).toBeTruthy();
    // The first comment's author has an avatar address; the second has none and is shown by the
    // two letters "Br" instead.
    expect(screen.getAllByLabelText('user-avatar')[0].props.source).toEqual({
      uri: 'http://127.0.0.1:4000/cdn/public/avatars/alpha.png?width=100',
    });
    expect(screen.getByText('Br')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('checkin-sheet-input'), 'draft');
    fireEvent(screen.getByTestId('checkin-comment-sheet-backdrop'), 'press');
    await waitFor(() => expect(screen.queryByText('Nice one')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('checkin-comment-count')).toHaveTextContent('2 comments'));
    fireEvent.press(screen.getByTestId('checkin-comment-open'));
    // Closing the sheet dropped the text typed into it, so it opens again with an empty input.
    expect(screen.getByTestId('checkin-sheet-input').props.value).toBe('');
  });

  it('a check-in without comments opens an empty sheet', async () => {
    backend([text('a')]);
    open({ checkinData: [text('a')], selectedCheckinViewed: true });
    // The arrow works without comments, whereas the count line cannot be pressed at zero.
    fireEvent.press(screen.getByTestId('checkin-comment-open'));
    expect(await screen.findByTestId('checkin-comment-none')).toHaveTextContent('No comments yet');
    expect(screen.queryByTestId('checkin-sheet-input')).toBeNull();
  });
});
