/*
 * Checks the chat kit through what it draws and through the calls its client records. Rendered
 * tests mount a channel view, list and input under one test root, then type, press, scroll or emit
 * client events and read the result back by test id. Where the moment of an answer or a timer
 * matters, the tests drive a ChannelStore directly instead. The row, key and inset rules are
 * called as plain functions with literal input. Steps that set off promises are mostly awaited
 * inside act, so that state has settled before it is read.
 */
import { act, fireEvent, screen, waitFor, within, configure } from '@testing-library/react-native';

import { renderWithKit } from '@/kit/testing';
import type { ChatMessage } from '@/platform/chat';
import { Channel, MessageInput, MessageList, PAGE_SIZE, useMessageInputContext } from './index';
import type { MessageActionListItemProps, SendButtonProps } from './index';
import { isSendKey } from './MessageInput';
import { rowsOf } from './MessageList';
import { MessageActionListItem } from './OverlayProvider';
import { ChatTestRoot, fakeChannel } from './testing';

// Generous waits: the suite runs beside many others on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Jest lifts mocks above the imports, so the factory cannot use an imported name and has to load
// its module with require.
jest.mock('@/platform/clipboard', () => require('@/platform/clipboard/fake').fakeModule());
// Enter sends as it does in the browser.
jest.mock('./enterKey', () => ({ SEND_ON_ENTER: true }));

/**
 * Texts come in drawn order, newest first, and include messages still on their way. The query form
 * gives an empty array when nothing is drawn, so a test can expect no messages without a throw.
 */
const shownTexts = () => screen.queryAllByTestId('message-text').map((t) => t.props.children as string);

/**
 * Mounts a channel seeded with `count` messages and resolves once its first page is in. `extra` is
 * spread on Channel and `overlay` on the test root, so a test replaces a part at the level that
 * draws it.
 */
async function renderChannel(count: number, extra: Partial<Parameters<typeof Channel>[0]> = {}, overlay = {}) {
  const { client, messages } = await fakeChannel(count);
  const channel = client.channel('messaging', 'g1');
  renderWithKit(
    <ChatTestRoot client={client} {...overlay}>
      <Channel channel={channel} {...extra}>
        <MessageList onThreadSelect={extra.children ? undefined : () => undefined} EmptyStateIndicator={() => null} />
        <MessageInput />
      </Channel>
    </ChatTestRoot>,
  );
  // The channel's first page, also when it is empty.
  if (count) await screen.findAllByTestId('message-text');
  else await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { client, channel, messages };
}

describe('the channel view', () => {
  it('shows the latest page newest at the bottom and pages older ones in when scrolled up', async () => {
    const { client } = await renderChannel(60);
    // Inverted list: the first row drawn is the newest.
    expect(shownTexts()[0]).toBe('message 60');
    // The first watch is recorded as a query carrying the watch flag, which is why it is looked up
    // under that name.
    expect(client.calls.find((c) => c[0] === 'query')?.[2]).toEqual({ messages: { limit: PAGE_SIZE }, watch: true });
    await act(async () => {
      // The list is inverted, so its end is the top, where the older messages belong.
      fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    });
    const paged = client.calls.filter((c) => c[0] === 'query').at(-1)?.[2] as { messages: { id_lt: string } };
    // With 60 messages and pages of 25, the first page holds 36 to 60. The store asks for what
    // lies before its oldest message, hence m36.
    expect(paged.messages.id_lt).toBe('m36');
  });

  it('shows every new message once and in sequence order, whatever the order and repeats of the events', async () => {
    const { client, channel } = await renderChannel(3);
    // Sequence numbers from 10 up place these after the three seeded messages.
    const msg = (seq: number): ChatMessage => ({
      id: `r${seq}`,
      seq,
      cid: 'messaging:g1',
      channel_id: 'g1',
      type: 'regular',
      text: `late ${seq}`,
      user_id: 'ann',
      user: { id: 'ann', name: 'Ann', image: null },
      created_at: '',
      updated_at: '',
    });
    await act(async () => {
      // 12 is appended, 10 is placed before it and 11 between them; the second 10 and 12 are
      // dropped because their ids are known already. Both the ordering and the repeats are thus
      // covered by five events.
      for (const seq of [12, 10, 11, 10, 12])
        client.emit({ type: 'message.new', cid: 'messaging:g1', channel_id: 'g1', message: msg(seq), replay: true });
      // Another user of the channel asking for the latest ten changes nothing shown.
      await channel.query({ messages: { limit: 1 } });
    });
    expect(shownTexts()).toEqual(['late 12', 'late 11', 'late 10', 'message 3', 'message 2', 'message 1']);
  });

  it('shows a typed message as sending, then sent; a failed one stays in place and is sent again with its retry', async () => {
    const { client } = await renderChannel(1);
    // Assigned inside the promise's executor, which runs at once, so it is set before anything can
    // call it.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // Taken before the spy is installed; read afterwards, it would be the mock itself and the held
    // send would call itself.
    const realSend = client.channel('messaging', 'g1').sendMessage;
    // Only the first send is held back. Later ones fall through to the real method, so the second
    // half of the test meets just the failure it asks for.
    jest.spyOn(client.channel('messaging', 'g1'), 'sendMessage').mockImplementationOnce(async (m) => {
      await held;
      return realSend(m);
    });
    fireEvent.changeText(screen.getByTestId('message-input'), 'hello *there*');
    await act(async () => fireEvent.press(screen.getByTestId('message-send')));
    // The input is emptied while the send is still held, because the text already lives in the
    // store's pending list.
    expect(screen.getByTestId('message-input').props.value).toBe('');
    expect(shownTexts()[0]).toBe('hello *there*');
    expect(screen.getByTestId('message-status').props.children).toBe('Sending…');
    // Releases the held send; the async act lets the answer travel through the store and replace
    // the pending copy before the status is read.
    await act(async () => answer());
    expect(screen.getByTestId('message-status').props.children).toBe('Sent');

    // Must be set before the press, as it applies to the next call. The error is not a 409 and no
    // stored copy exists, so the message is marked failed.
    client.failNext('sendMessage');
    fireEvent.changeText(screen.getByTestId('message-input'), 'again');
    await act(async () => fireEvent.press(screen.getByTestId('message-send')));
    // Not given back to the input: it stays in the list, marked, with its retry.
    expect(screen.getByTestId('message-input').props.value).toBe('');
    expect(shownTexts()[0]).toBe('again');
    expect(screen.getByTestId('message-retry')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('message-retry')));
    expect(screen.queryByTestId('message-retry')).toBeNull();
    // Failed tries are recorded too. The filter on the text leaves out the earlier, successful
    // message.
    const tries = client.calls.filter((c) => c[0] === 'sendMessage' && (c[2] as { text: string }).text === 'again');
    expect(tries).toHaveLength(2);
    // The id is chosen once, when the message is typed, and the retry reuses it. A new id would
    // let the service store the same text twice.
    expect((tries[0][2] as { id: string }).id).toBe((tries[1][2] as { id: string }).id);
    expect(shownTexts().filter((t) => t === 'again')).toHaveLength(1);
  });

  it('a message whose answer was lost is sent again under its id and stored once', async () => {
    const { client, channel } = await renderChannel(1);
    // The message gets stored but the sender sees an error, so the list offers a retry for
    // something the service already holds.
    client.loseNextSendReply();
    fireEvent.changeText(screen.getByTestId('message-input'), 'once only');
    await act(async () => fireEvent.press(screen.getByTestId('message-send')));
    await act(async () => fireEvent.press(screen.getByTestId('message-retry')));
    // The channel's own state shows it was stored once; the next check shows that the pending copy
    // and the stored one are not drawn side by side.
    expect(channel.state.messages.filter((m) => m.text === 'once only')).toHaveLength(1);
    expect(shownTexts().filter((t) => t === 'once only')).toHaveLength(1);
    expect(screen.queryByTestId('message-retry')).toBeNull();
  });

  it('grows the input with its text up to a limit', async () => {
    await renderChannel(0);
    const input = screen.getByTestId('message-input');
    // The style may be a nested array, so it is flattened and the last height given wins, as React
    // Native itself resolves it. Entries without a height keep the earlier value.
    const heightOf = () => [screen.getByTestId('message-input').props.style].flat(3).reduce((h, s) => s?.height ?? h, 0);
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 60 } } });
    // The expected height is 16 more than the content: 60 gives 76. Content of 900 would give 916,
    // so the limit of 132 applies.
    expect(heightOf()).toBe(76);
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 900 } } });
    expect(heightOf()).toBe(132);
  });

  it('replaces the send button with a part that reads the input', async () => {
    const seen: string[] = [];
    function MySend({ sendMessage }: SendButtonProps) {
      const { text } = useMessageInputContext();
      const { Text, Pressable } = require('react-native');
      return (
        <Pressable
          testID="my-send"
          onPress={() => {
            seen.push(text);
            void sendMessage();
          }}
        >
          <Text>go</Text>
        </Pressable>
      );
    }
    await renderChannel(0, { SendButton: MySend });
    fireEvent.changeText(screen.getByTestId('message-input'), 'hi');
    await act(async () => fireEvent.press(screen.getByTestId('my-send')));
    expect(seen).toEqual(['hi']);
    // The part does not await its send, so the list is polled instead of read at once.
    await waitFor(() => expect(shownTexts()).toEqual(['hi']));
  });

  it('Enter sends through the send button part, as its button does; not with Shift, nor while a word is being composed', async () => {
    const pressed: string[] = [];
    function MySend({ sendMessage }: SendButtonProps) {
      const { SendButton: KitSend } = require('./index') as typeof import('./index');
      return (
        <KitSend
          sendMessage={async (retryId) => {
            // Recorded before the call is passed on, so the array counts how often a send went
            // through this part, whether or not it succeeds.
            pressed.push('part');
            await sendMessage(retryId);
          }}
        />
      );
    }
    await renderChannel(0, { SendButton: MySend });
    // Types the text first and then presses the key, as the handler acts on what the input holds.
    // The event carries a `preventDefault` because a browser's key event has one.
    const enter = async (text: string, key: object) => {
      fireEvent.changeText(screen.getByTestId('message-input'), text);
      await act(async () =>
        fireEvent(screen.getByTestId('message-input'), 'keyPress', { nativeEvent: key, preventDefault: () => undefined }),
      );
    };
    await enter('by enter', { key: 'Enter' });
    await enter('not yet', { key: 'Enter', isComposing: true });
    await enter('not yet', { key: 'Enter', keyCode: 229 });
    await enter('not yet', { key: 'Enter', shiftKey: true });
    // One entry for four key presses: the plain Enter reached the replaced part, and the
    // composing, 229 and Shift presses did not.
    expect(pressed).toEqual(['part']);
    await waitFor(() => expect(shownTexts()).toEqual(['by enter']));
  });

  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Enter that picks an input method word', { key: 'Enter', isComposing: true }, false],
    ['Enter of an input method that reports key code 229', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a' }, false],
  ])('%s sends: %s', (_name, key, sends) => {
    expect(isSendKey(key)).toBe(sends);
  });

  it('opens the message menu on a long press, with the items the overlay draws', async () => {
    // Returning null drops one item from the menu; the others are handed on to the kit's own item
    // unchanged.
    function NoThreads(props: MessageActionListItemProps) {
      return props.actionType === 'threadReply' ? null : <MessageActionListItem {...props} />;
    }
    // The item goes to the test root and not to Channel, since the menu is drawn by the overlay
    // above it.
    await renderChannel(2, {}, { MessageActionListItem: NoThreads });
    fireEvent(screen.getAllByTestId('message')[0], 'longPress');
    const menu = screen.getByTestId('message-menu');
    expect(within(menu).getByText('Copy Message')).toBeTruthy();
    expect(within(menu).queryByText('Thread Reply')).toBeNull();
    fireEvent.press(within(menu).getByTestId('message-action-copyMessage'));
    expect(screen.queryByTestId('message-menu')).toBeNull();
  });
});

describe('a channel that does not receive', () => {
  // The failure is set up before rendering, because mounting the channel starts the watch. It
  // returns once the connecting notice shows and no message does.
  async function failingChannel() {
    const { client } = await fakeChannel(2);
    client.failNext('query');
    const channel = client.channel('messaging', 'g1');
    renderWithKit(
      <ChatTestRoot client={client}>
        <Channel channel={channel}>
          <MessageList />
          <MessageInput />
        </Channel>
      </ChatTestRoot>,
    );
    expect(await screen.findByText('Connecting…')).toBeTruthy();
    expect(shownTexts()).toEqual([]);
    return { client };
  }

  // Each row gives one way to trigger a new watch. On recovery the store watches again because its
  // first page never loaded; had it loaded, a channel still being watched would simply count as
  // connected.
  it.each([
    ['its retry is pressed', () => fireEvent.press(screen.getByTestId('chat-connection-retry'))],
    [
      'the connection comes back',
      (client: Awaited<ReturnType<typeof fakeChannel>>['client']) => client.emit({ type: 'connection.recovered' }),
    ],
  ])('says "Connecting…" after a failed first watch, and watches again when %s', async (_when, again) => {
    const { client } = await failingChannel();
    await act(async () => again(client));
    await waitFor(() => expect(shownTexts()).toEqual(['message 2', 'message 1']));
    expect(screen.queryByText('Connecting…')).toBeNull();
  });

  it('shows the first page as soon as it has come, and counts as receiving once the watch is confirmed', async () => {
    const { client } = await fakeChannel(2);
    const channel = client.channel('messaging', 'g1');
    let confirm = () => undefined as void;
    // Bound and kept before the method is replaced below, so that the replacement can still reach
    // it.
    const watch = channel.watch.bind(channel);
    // Passes the options through, `onPage` included, so the page reaches the store at once while
    // the watch itself stays unanswered until `confirm` is called. This separates the two moments
    // the test compares.
    channel.watch = (options) =>
      new Promise((resolve, reject) => {
        watch(options).then((page) => {
          confirm = () => resolve(page);
        }, reject);
      });
    const { ChannelStore } = require('./store') as typeof import('./store');
    const store = new ChannelStore(channel, 25, client);
    // Not awaited here: it settles only after `confirm`, so awaiting it now would hang the test.
    const started = store.start();
    await waitFor(() => expect(store.getSnapshot().loaded).toBe(true));
    // Two messages are fewer than the page size of 25, so nothing older is expected.
    expect(store.getSnapshot()).toMatchObject({ connection: 'starting', hasMore: false });
    expect(store.getSnapshot().messages.map((m) => m.text)).toEqual(['message 1', 'message 2']);
    confirm();
    await started;
    expect(store.getSnapshot()).toMatchObject({ connection: 'connected', loaded: true });
    // The confirmed watch delivers the same page a second time; it must not be added again.
    expect(store.getSnapshot().messages).toHaveLength(2);
    store.dispose();
  });

  it('tries a failed watch again by itself, waiting longer after each failure', async () => {
    // Switched on before the store exists, so that its retry timer is a fake one the test can
    // advance.
    jest.useFakeTimers();
    try {
      const { client } = await fakeChannel(1);
      const channel = client.channel('messaging', 'g1');
      const { ChannelStore, WATCH_RETRY_DELAYS } = require('./store') as typeof import('./store');
      const store = new ChannelStore(channel, 25, client);
      const watches = () => client.calls.filter((c) => c[0] === 'query').length;
      client.failNext('query');
      // Resolves although the watch failed: the store catches the error, keeps it in its snapshot
      // and schedules the next try.
      await store.start();
      expect(store.getSnapshot().connection).toBe('connecting');
      client.failNext('query');
      // The first failure waits 1000 ms, so this runs the second try, which fails as well.
      await act(async () => jest.advanceTimersByTime(WATCH_RETRY_DELAYS[0]));
      expect(watches()).toBe(2);
      // The second wait is 2000 ms. At 1999 ms there are still two tries, and the one millisecond
      // added below brings the third.
      await act(async () => jest.advanceTimersByTime(WATCH_RETRY_DELAYS[1] - 1));
      expect(watches()).toBe(2);
      await act(async () => jest.advanceTimersByTime(1));
      expect(watches()).toBe(3);
      expect(store.getSnapshot()).toMatchObject({ connection: 'connected', loaded: true, error: null });
      // A dropped connection shows again until the client has recovered.
      act(() => client.emit({ type: 'connection.changed', online: false }));
      expect(store.getSnapshot().connection).toBe('connecting');
      act(() => client.emit({ type: 'connection.recovered' }));
      // Read without waiting, so this holds only if recovery finds the channel still watched and
      // loaded; a new watch would answer later.
      expect(store.getSnapshot().connection).toBe('connected');
      store.dispose();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // after it.
      jest.useRealTimers();
    }
  });
});

describe('what the list shows besides the messages', () => {
  const at = (iso: string, id: string) => ({ id, user_id: 'ann', type: 'regular', created_at: iso, text: id }) as ChatMessage;
  // Months count from 0, so this is March 4, 2026, at 9:00 local time. Passing it in keeps the
  // labels independent of the day the suite runs.
  const now = new Date(2026, 2, 4, 9, 0);
  it('a date line above the first message of each day: today, yesterday, else the date (with the year when not this one)', () => {
    // Built from local time, because day borders are local: the same rows result in any time zone.
    const local = (y: number, mo: number, d: number, h: number) => new Date(y, mo, d, h).toISOString();
    const rows = rowsOf(
      [
        at(local(2025, 11, 31, 23), 'last year'),
        at(local(2026, 2, 2, 8), 'monday'),
        at(local(2026, 2, 2, 22), 'monday night'),
        at(local(2026, 2, 3, 13), 'yesterday'),
        at(local(2026, 2, 4, 0), 'today'),
      ],
      [],
      now,
    );
    // Rows come newest first and are reversed to read in time order. The second message of Monday
    // has no label, and the one at exactly midnight already belongs to the new day.
    expect(rows.map((r) => [r.message.id, r.day]).reverse()).toEqual([
      ['last year', 'Wednesday, December 31, 2025'],
      ['monday', 'Monday, March 2'],
      ['monday night', null],
      ['yesterday', 'Yesterday'],
      ['today', 'Today'],
    ]);
  });

  it('while scrolled up, marks where new messages begin, counts them, and goes back to the latest', async () => {
    const { client } = await renderChannel(3);
    expect(screen.queryByTestId('message-list-to-latest')).toBeNull();
    // In an inverted list the offset is measured from the newest message, so 600 means scrolled
    // well up into older ones.
    act(() =>
      fireEvent.scroll(screen.getByTestId('message-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 600 },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      }),
    );
    expect(screen.getByTestId('message-list-to-latest')).toHaveTextContent('Latest ↓');
    act(() => {
      client.deliver('g1', { text: 'new one', user: { id: 'ann', name: 'Ann', image: null }, user_id: 'ann' });
      client.deliver('g1', { text: 'new two', user: { id: 'ann', name: 'Ann', image: null }, user_id: 'ann' });
    });
    await waitFor(() => expect(screen.getByTestId('message-list-to-latest')).toHaveTextContent('2 new messages ↓'));
    // Two messages arrived but only one line is drawn, above the first of them.
    expect(screen.getAllByTestId('message-list-new-line')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('message-list-to-latest'));
    expect(screen.queryByTestId('message-list-to-latest')).toBeNull();
    // Going back removes the button and its count but leaves the line, so the reader can still see
    // where the new messages start.
    expect(screen.getByTestId('message-list-new-line')).toBeTruthy();
  });

  it("draws message text and the time in the app's font", async () => {
    await renderChannel(1);
    const { lightTheme } = require('@/core/theme') as typeof import('@/core/theme');
    const { resolveFont } = require('@/kit') as typeof import('@/kit');
    const body = resolveFont(lightTheme, undefined, 400, false).fontFamily;
    // Without this check, two missing font families would compare as equal below and the test
    // would prove nothing.
    expect(body).toMatch(/DMSans/);
    const { StyleSheet } = require('react-native') as typeof import('react-native');
    expect(StyleSheet.flatten(screen.getByTestId('message-text').props.style).fontFamily).toBe(body);
    expect(StyleSheet.flatten(screen.getByTestId('message-time').props.style).fontFamily).toBe(body);
  });
});

describe('runs of one author', () => {
  it('marks the first and last message of each run, system messages standing alone', () => {
    const m = (id: string, user: string | null, type = 'regular') => ({ id, user_id: user, type }) as ChatMessage;
    // Given oldest first, returned newest first. Message 1 opens the run of `a` and 2 closes it; 5
    // is by `a` too but stands alone, since 3 and 4 come between.
    const rows = rowsOf([m('1', 'a'), m('2', 'a'), m('3', null, 'system'), m('4', 'b'), m('5', 'a')]);
    expect(rows.map((r) => [r.message.id, r.first, r.last])).toEqual([
      ['5', true, true],
      ['4', true, true],
      ['3', true, true],
      ['2', false, true],
      ['1', true, false],
    ]);
  });
});

describe('the on-screen keyboard in the browser', () => {
  const { keyboardInset } = require('./visualViewport.web') as typeof import('./visualViewport.web');
  // The inset is the page height less the visible height and its offset: 800 - 500 - 40 = 260.
  // Leaving out the offset would lift the view 40 points too far.
  it.each([
    ['no keyboard', { height: 800, offsetTop: 0 }, 0],
    ['a keyboard over the lower 300 points', { height: 500, offsetTop: 0 }, 300],
    ['a keyboard with the visible part scrolled down', { height: 500, offsetTop: 40 }, 260],
    ['a browser without the visual viewport', null, 0],
  ])('%s', (_name, vv, inset) => {
    expect(keyboardInset({ innerHeight: 800, visualViewport: vv as VisualViewport | null })).toBe(inset);
  });
});
