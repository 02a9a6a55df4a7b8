/*
 * Checks the parts that chat messages are drawn with, mostly by rendering them in the kit's
 * channel view over a fake client, and partly by calling the field readers directly. Rendered
 * cases start with renderMessages, which fills the channel, mounts it under a goal stack route and
 * waits for the list, so screen queries must come after it. The shape table then looks inside the
 * single row drawn, while the tap tests read the check-in state and the navigation stack recorded
 * by the test root.
 */
import { act, fireEvent, render, screen, within, configure } from '@testing-library/react-native';
import { useMemo } from 'react';

import { Config } from '@/config';
import type { CheckinRow } from '@/core/types';
import type { ChatMessage } from '@/platform/chat';
import { Channel, MessageList } from '../kit';
import { ChatTestRoot, fakeChannel } from '../kit/testing';
import { GoalStackTestRoot, seen, stackRoutes } from '../testing';
import type { ChatRoute } from './chatRoute';
import CustomCommentMessage from './CustomCommentMessage';
import CustomMessageActionListItem from './CustomMessageActionListItem';
import CustomMessageAvatar from './CustomMessageAvatar';
import CustomMessageFooter from './CustomMessageFooter';
import CustomSystemMessage from './CustomSystemMessage';
import { checkinCommentOf, messageTime, pictureAddress } from './messageFields';

// Generous waits: the suite runs beside many others on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Jest hoists these mock calls above the imports, so each factory has to load its fake with
// require: an imported binding would not be ready yet.
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());
jest.mock('@/platform/clipboard', () => require('@/platform/clipboard/fake').fakeModule());

const CDN = Config.AWS_CLOUDFRONT_URL;
/**
 * The same array goes in as a route parameter and is expected back in the viewer's parameters, so
 * the tap tests also prove that members are passed on.
 */
const members = [
  { id: 'ann', display_name: 'Ann', avatar_url: null },
  { id: 'me', display_name: 'Me', avatar_url: null },
];
/**
 * The seen and new notice cases turn on user_checkin_maps: c1 has an entry and gets the outlined
 * marker, c2 has none and gets the filled one. No row has the id c9, which stands for a check-in
 * that is not loaded; adding one would defeat those cases.
 */
const checkins: CheckinRow[] = [
  { id: 'c1', user_id: 'ann', message: 'Ran 5k', user_checkin_maps: [{ checkin_id: 'c1' }] },
  { id: 'c2', user_id: 'ann', message: 'Ran 10k', user_checkin_maps: [] },
];
const ann = { id: 'ann', name: 'Ann', image: 'public/avatars/ann.png' };

/**
 * Only the text is required. An author need not be given, because renderMessages supplies Ann.
 */
type Shape = Partial<ChatMessage> & { text: string };

/** Renders one channel holding `shapes` with the goal chat's parts, under a goal stack route. */
async function renderMessages(shapes: Shape[], { checkinData = checkins as CheckinRow[] | null, memberIds = ['ann', 'me'] } = {}) {
  const { client } = await fakeChannel(0);
  // This id must match the one given to deliver below, or the messages would not be addressed to
  // the channel being rendered. The route uses it too, as the goal id expected on navigation.
  const channel = client.channel('messaging', 'g1');
  // Members are written into the channel state before mounting. Their number decides who draws the
  // author's name in the footer, which the tests for two and three members compare.
  for (const id of memberIds) channel.state.members[id] = { user_id: id, user: { id, name: id, image: null }, created_at: '' };
  // The shape is spread last so that it can override the author: a shape with user undefined and
  // user_id null has no author, while one that leaves both keys out is from Ann.
  for (const s of shapes) client.deliver('g1', { user: ann, user_id: ann.id, ...s });
  function Chat({ route }: { route: ChatRoute }) {
    // Memoised on the route so that the component type stays the same between renders. A new
    // function each time would be a new type to React, which would unmount and remount the text of
    // the messages.
    const Text = useMemo(() => (p: { message: ChatMessage }) => <CustomCommentMessage {...p} route={route} />, [route]);
    const System = useMemo(() => (p: { message: ChatMessage }) => <CustomSystemMessage {...p} route={route} />, [route]);
    return (
      <ChatTestRoot client={client} MessageActionListItem={CustomMessageActionListItem}>
        <Channel
          channel={channel}
          MessageText={Text}
          MessageSystem={System}
          MessageFooter={CustomMessageFooter}
          MessageAvatar={CustomMessageAvatar}
          alignment="left"
        >
          <MessageList onThreadSelect={() => undefined} />
        </Channel>
      </ChatTestRoot>
    );
  }
  // The seeded state feeds the parts: comment cards and notices look up checkinData, and the bot
  // answer's avatar is expected to show the aiCoach picture.
  render(
    <GoalStackTestRoot
      chat={Chat}
      params={{ id: 'g1', title: 'Run', members }}
      initial={{ checkin: { checkinData }, goal: { aiCoach: { id: 'coach1', image_url: 'public/coach.png' } } }}
    />,
  );
  await screen.findByTestId('message-list');
  // An empty async act lets promises already pending settle and applies their state updates before
  // the caller asserts.
  await act(async () => undefined);
}

/**
 * The pattern is anchored at both ends, so ids that merely begin alike, such as message-list or
 * checkin-notice-card, are not counted as rows.
 */
const rows = () => screen.queryAllByTestId(/^(message|checkin-notice|message-system)$/);

describe('message parts by message shape', () => {
  // A bare getBy call in a check is an assertion in itself, since it throws when nothing matches;
  // absence needs queryBy, which returns null.
  it.each<[string, Shape, (row: ReturnType<typeof within>) => void]>([
    [
      'markup and links are shown as typed',
      { text: '**bold** <b>x</b> [a](http://x.test)' },
      (r) => r.getByText('**bold** <b>x</b> [a](http://x.test)'),
    ],
    [
      'a comment on a loaded check-in shows the comment and the check-in',
      { text: 'Nice!', checkin_comment: true, checkin_id: 'c1', image: '' },
      (r) => {
        expect(r.getByTestId('comment-card-text').props.children).toBe('Nice!');
        expect(r.getByTestId('comment-card-checkin').props.children).toBe('Ran 5k');
        expect(r.queryByTestId('comment-card-thumbnail')).toBeNull();
      },
    ],
    [
      'a comment on a check-in not loaded shows its text at once, the check-in line empty',
      { text: 'Early', checkin_comment: true, checkin_id: 'c9', image: '' },
      (r) => {
        expect(r.getByTestId('comment-card-text').props.children).toBe('Early');
        expect(r.getByTestId('comment-card-checkin').props.children).toBe('');
      },
    ],
    [
      'a comment with a photo shows the signed thumbnail',
      { text: 'Wow', checkin_comment: true, checkin_id: 'c1', image: 'local-1:abc//://goals/g1/1.jpeg' },
      (r) =>
        expect(r.getByTestId('comment-card-thumbnail').props.source).toEqual({
          uri: 'https://storage.fake/protected/local-1:abc/goals/g1/1.jpeg?signature=x',
        }),
    ],
    [
      'a comment whose picture is no storage key or http(s) address shows no thumbnail',
      { text: 'Bad', checkin_comment: true, checkin_id: 'c1', image: '//://javascript:alert(1)' },
      (r) => expect(r.queryByTestId('comment-card-thumbnail')).toBeNull(),
    ],
    [
      'a comment flag that is not true is an ordinary message',
      { text: 'Plain', checkin_comment: 'true', checkin_id: 'c1' },
      (r) => expect(r.queryByTestId('comment-card')).toBeNull(),
    ],
    [
      'a check-in notice of a seen check-in shows the outlined marker',
      { text: 'Ann created a checkin', type: 'system', checkin_message: 'Ann created a checkin', checkinId: 'c1' },
      (r) => {
        // The line is built from the author's name, not from the message's text, which here reads
        // "Ann created a checkin".
        r.getByText('Ann Just Checked in');
        r.getByTestId('checkin-notice-seen');
      },
    ],
    [
      'a check-in notice of a new check-in shows the filled marker',
      { text: 'Ann created a checkin', type: 'system', checkin_message: 'x', checkinId: 'c2' },
      (r) => r.getByTestId('checkin-notice-new'),
    ],
    [
      'a notice without author shows the text after an empty name',
      { text: 'x', type: 'system', checkin_message: 'x', checkinId: 'c2', user: undefined, user_id: null },
      (r) => r.getByText(' Just Checked in'),
    ],
    [
      "check-in notice fields on a member's own message draw no notice",
      { text: 'fake notice', checkin_message: 'x', checkinId: 'c2' },
      (r) => {
        // The shape has no type "system", so checkinNoticeOf returns null in spite of the notice
        // fields, and the text is drawn as typed.
        expect(r.queryByTestId('checkin-notice-card')).toBeNull();
        r.getByText('fake notice');
      },
    ],
    [
      "a bot answer is an ordinary message from Zembr with the coach's picture",
      { text: 'Keep going', type: 'system', 'system-type': 'bot', user: undefined, user_id: null },
      (r) => {
        r.getByText('Keep going');
        // The picture is the seeded coach's, not the BOT_IMAGE that asBotAuthored sets; the name
        // below is BOT_NAME.
        expect(r.getByTestId('message-avatar-image').props.source).toEqual({ uri: `${CDN}/public/coach.png?width=50` });
        expect(r.getByTestId('message-footer-name').props.children).toBe('Zembr');
      },
    ],
    [
      'a join notice is shown as a line',
      { text: 'Bo joined the goal', type: 'system', 'system-type': 'member-joined' },
      (r) => r.getByText('Bo joined the goal'),
    ],
  ])('%s', async (_name, shape, check) => {
    await renderMessages([shape]);
    // Exactly one row also rules out a message drawn both as a notice and as an ordinary message.
    expect(rows()).toHaveLength(1);
    check(within(rows()[0]));
  });

  // The first text reads like a join notice, yet nothing may be drawn: the system-type field
  // decides, and "member-renamed" is not among MEMBER_NOTICE_TYPES.
  it.each([
    ['without a recognised system type', { text: 'Bo joined the goal', type: 'system' }],
    ['with another system type', { text: 'x', type: 'system', 'system-type': 'member-renamed' }],
  ])('draws nothing for a system message %s', async (_name, shape) => {
    await renderMessages([shape]);
    // The list's own date line aside.
    const day = screen.queryByTestId('message-day');
    // Collects the elements with at least one character of text, drops those inside the date line
    // if there is one, and expects none to remain.
    expect(screen.queryAllByText(/./).filter((t) => !day || !within(day).queryAllByText(/./).includes(t))).toHaveLength(0);
  });
});

describe('footer and avatar', () => {
  // Covers the edges of both clocks: midnight is 12 AM or 00, noon is 12 PM, and minute 7 is
  // padded to 07.
  it.each([
    ['en-US', 0, 5, '12:05 AM'],
    ['en-US', 12, 0, '12:00 PM'],
    ['en-US', 13, 7, '1:07 PM'],
    ['en-US', 23, 59, '11:59 PM'],
    ['de-DE', 22, 42, '22:42'],
    ['de-DE', 0, 5, '00:05'],
    ['en-GB', 13, 7, '13:07'],
  ])('in %s, %i:%i local time reads %s', (locale, h, m, text) => {
    // The date is built from local hours and serialised as UTC, so the result does not depend on
    // the machine's time zone. At UTC+2, 13:07 is stored as 11:07Z and must still read 1:07 PM.
    expect(messageTime(new Date(2026, 0, 2, h, m).toISOString(), locale)).toBe(text);
  });

  it('names the author under the last message of a run in a chat of two, not in larger ones', async () => {
    await renderMessages([{ text: 'one' }, { text: 'two' }]);
    // Both messages are Ann's, so they form one run; a name under the first as well would give two
    // entries here.
    expect(screen.getAllByTestId('message-footer-name').map((n) => n.props.children)).toEqual(['Ann']);
    expect(screen.getAllByTestId('message-time')).toHaveLength(1);
  });

  it('leaves the naming to the kit in a chat of three', async () => {
    await renderMessages([{ text: 'one' }], { memberIds: ['ann', 'me', 'bo'] });
    expect(screen.queryByTestId('message-footer-name')).toBeNull();
    expect(screen.getByTestId('message-footer')).toHaveTextContent(/^Ann/);
  });

  // The last two values fail the storage key pattern: "javascript:alert(1)" because of its
  // parentheses, since a colon alone is permitted, and "../secret" because a key may not start
  // with a dot.
  it.each([
    ['a storage key through the CDN at width 50', 'public/avatars/a.png', `${CDN}/public/avatars/a.png?width=50`],
    ['a provider address unchanged', `${Config.FEDERATED_PICTURE_HOST}a.jpg`, `${Config.FEDERATED_PICTURE_HOST}a.jpg`],
    ['an address on another host', 'https://tracker.example/a.jpg', undefined],
    ['no picture', null, undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['a climbing key', '../secret', undefined],
  ])('picture address of %s', (_name, value, expected) => {
    expect(pictureAddress(value, 50)).toBe(expected);
  });
});

describe("a comment's picture", () => {
  // The type, the flag and the id must pass checkinCommentOf for the picture to be read at all.
  // Otherwise the result would be undefined, which does not equal the null expected for another
  // host.
  const comment = (image: string) =>
    ({ id: 'm', type: 'regular', checkin_comment: true, checkin_id: 'c1', image }) as unknown as ChatMessage;
  it.each([
    ['a protected key', 'local-1:abc//://goal/p.jpg', { kind: 'stored', identityId: 'local-1:abc', key: 'goal/p.jpg' }],
    ["the provider's picture", `${Config.FEDERATED_PICTURE_HOST}p.png`, { kind: 'address', uri: `${Config.FEDERATED_PICTURE_HOST}p.png` }],
    ['an address on another host', 'https://tracker.example/p.png', null],
  ])('%s', (_name, image, expected) => {
    expect(checkinCommentOf(comment(image))?.image).toEqual(expected);
  });
});

describe('taps and the menu', () => {
  it('a notice opens the viewer at its check-in of its author', async () => {
    await renderMessages([{ text: 'x', type: 'system', checkin_message: 'x', checkinId: 'c2' }]);
    fireEvent.press(screen.getByTestId('checkin-notice-card'));
    expect(seen.checkin).toMatchObject({ currentCheckinViewMemberId: 'ann', mostRecentCheckinId: 'c2', selectedCheckinViewed: false });
    // The parameters carry no fromComment, unlike those of a comment card.
    expect(stackRoutes()?.at(-1)).toEqual(['GoalCheckin', { goal_id: 'g1', title: 'Run', members }]);
  });

  it('a comment card opens the viewer with the comment sheet; one on a check-in not loaded opens nothing', async () => {
    await renderMessages([
      { text: 'later', checkin_comment: true, checkin_id: 'c9', image: '' },
      { text: 'Nice', checkin_comment: true, checkin_id: 'c1', image: '' },
    ]);
    // The card delivered last comes first, so the names are in the reverse of the order above.
    const [nice, later] = screen.getAllByTestId('comment-card');
    fireEvent.press(later);
    // Pressed first, while the stack holds only the chat; after the other press the length would
    // no longer be 1.
    expect(stackRoutes()).toHaveLength(1);
    fireEvent.press(nice);
    expect(seen.checkin).toMatchObject({ currentCheckinViewMemberId: 'ann', mostRecentCheckinId: 'c1', selectedCheckinViewed: false });
    expect(stackRoutes()?.at(-1)).toEqual(['GoalCheckin', { goal_id: 'g1', title: 'Run', members, fromComment: true }]);
  });

  it('the menu offers every item but thread replies', async () => {
    await renderMessages([{ text: 'hold me' }]);
    fireEvent(screen.getByTestId('message'), 'longPress');
    // Queries are limited to the menu because the list also draws this message and its avatar.
    const menu = screen.getByTestId('message-menu');
    expect(within(menu).getByText('Copy Message')).toBeTruthy();
    expect(within(menu).queryByText('Thread Reply')).toBeNull();
    // The enlarged message's avatar is handed the message itself.
    expect(within(menu).getByTestId('message-avatar-image').props.source).toEqual({ uri: `${CDN}/public/avatars/ann.png?width=50` });
  });
});
