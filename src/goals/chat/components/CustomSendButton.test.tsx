/*
 * Runs the send button inside the kit's real channel, list and input, against a fake chat client.
 * Each test types a text and sends it, then looks at three records: the client's calls, the logged
 * analytics events and the requests made through `fetch`. Together they show that the event and
 * the bot request follow a stored message, once per message, whichever way it was sent.
 */
import { act, fireEvent, screen, configure } from '@testing-library/react-native';

import { Config } from '@/config';
import { renderWithKit } from '@/kit/testing';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { ChatError } from '@/platform/chat';
import { Channel, MessageInput, MessageList } from '../kit';
import { ChatTestRoot, fakeChannel } from '../kit/testing';
import CustomSendButton from './CustomSendButton';

// Generous waits: the suite runs beside many others on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Jest lifts these calls above the imports, so the modules under test load the fakes. The
// factories call `require` themselves because imported names are not yet set at that point.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
// Enter sends as it does in the browser.
jest.mock('../kit/enterKey', () => ({ SEND_ON_ENTER: true }));

// The requests carry the signed-in user's ID token.
beforeAll(() => {
  // The same fake instance that the code under test gets, so signing in here is what puts
  // `id-token-7` into the requests.
  const fakeAuth = jest.requireMock('@/platform/auth').auth as import('@/platform/auth/fake').FakeAuth;
  fakeAuth.addAccount({ username: 'u-signed-in', attributes: { sub: 'u-signed-in' } });
  fakeAuth.signInAs('u-signed-in', 'id-token-7');
});

const fake = analytics as FakeAnalytics;
const fetchMock = jest.fn();
// `mockReset` also removes the answer set before, so the default success has to be given again for
// each test. Tests that need a failure queue it on top with a `Once` call.
beforeEach(() => {
  fake.clear();
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ ok: true, status: 202, json: async () => ({ ok: true }) });
  global.fetch = fetchMock as unknown as typeof fetch;
});
// Puts back the methods that single tests spy on, such as `logEvent`, so that a promise that never
// settles does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

async function renderInput(props: Parameters<typeof CustomSendButton>[0] extends infer P ? Omit<P, 'sendMessage'> : never) {
  const { client } = await fakeChannel(0);
  const channel = client.channel('messaging', 'c1');
  // Made once per `renderInput`, outside any render: a component type created anew on each render
  // would remount the button. The test's own props come last and win over those the kit passes.
  const Send = (p: Parameters<typeof CustomSendButton>[0]) => <CustomSendButton {...p} {...props} />;
  renderWithKit(
    <ChatTestRoot client={client}>
      <Channel channel={channel} SendButton={Send}>
        <MessageList />
        <MessageInput />
      </Channel>
    </ChatTestRoot>,
  );
  // The input is not there right after rendering, so callers may type only once this has resolved.
  await screen.findByTestId('message-input');
  return { client };
}

/**
 * The async `act` lets the promise steps after the press run before the test goes on: sending,
 * logging and the bot request.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('message-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('message-send')));
}

describe('the send button', () => {
  it('in a goal chat logs the event with the goal and sends no bot request', async () => {
    const { client } = await renderInput({ goalId: 'g1' });
    await send('hello');
    // A recorded call starts with the method's name and has the message as its third entry.
    expect(client.calls.filter((c) => c[0] === 'sendMessage').map((c) => (c[2] as { text: string }).text)).toEqual(['hello']);
    expect(fake.last('message_sent')?.params).toEqual({ coachId: '', goalId: 'g1', source: 'user' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('in a coach chat passes the text to the bot with the ID token, even while the event hangs', async () => {
    // This promise never settles, so a button that waited for the event would never reach the bot.
    jest.spyOn(analytics, 'logEvent').mockReturnValue(new Promise(() => undefined));
    await renderInput({ coachId: 'coach1', aiEnabled: true });
    await send('how do I start?');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${Config.AI_BOT_URL}/conversations`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', authorization: 'Bearer id-token-7' });
    expect(JSON.parse(init.body)).toEqual({ id: 'coach1', message: 'how do I start?' });
  });

  it('reports a failed bot request and leaves the message sent and the input usable', async () => {
    // Only the first request fails; the second gets the default success.
    fetchMock.mockResolvedValueOnce({ ok: false, status: 500, json: async () => ({}) });
    const { client } = await renderInput({ coachId: 'coach1', aiEnabled: true });
    await send('one');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // A second send shows that the failure left neither the input nor the button blocked.
    await send('two');
    expect(client.calls.filter((c) => c[0] === 'sendMessage')).toHaveLength(2);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a send that fails logs nothing and reaches no bot until its retry is stored, then once', async () => {
    const { client } = await renderInput({ coachId: 'coach1', aiEnabled: true });
    // The kit's `sendMessage` rejects, so the button's handler returns before the event and the
    // bot request.
    client.failNext('sendMessage');
    await send('lost?');
    expect(fake.last('message_sent')).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
    // The retry runs through the same handler with the failed message's id, and the text comes
    // from the message that was sent, as the input no longer supplies it.
    await act(async () => fireEvent.press(screen.getByTestId('message-retry')));
    expect(fake.names().filter((n) => n === 'message_sent')).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ id: 'coach1', message: 'lost?' });
  });

  it("a send whose answer is lost after its copy came with the channel's events is sent: logged, and the bot asked, once", async () => {
    const { client } = await renderInput({ coachId: 'coach1', aiEnabled: true });
    // Same id as in `renderInput`, so that the spy sits on the channel the input sends through.
    const channel = client.channel('messaging', 'c1');
    const realSend = channel.sendMessage;
    // Stores the message first and throws afterwards, as when the connection breaks between the
    // service's work and its answer. Status 0 stands for no answer at all. `Once` leaves later
    // sends as they were.
    jest.spyOn(channel, 'sendMessage').mockImplementationOnce(async (m) => {
      await realSend(m);
      throw new ChatError('Network request failed', 0);
    });
    await send('stored after all');
    // No retry is offered, since a second send would store the text twice and ask the bot again.
    expect(screen.queryByTestId('message-retry')).toBeNull();
    expect(fake.names().filter((n) => n === 'message_sent')).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ id: 'coach1', message: 'stored after all' });
  });

  it('Enter in a coach chat logs the event and passes the text to the bot, as the button does', async () => {
    const { client } = await renderInput({ coachId: 'coach1', aiEnabled: true });
    fireEvent.changeText(screen.getByTestId('message-input'), 'by enter');
    // The key goes to the input and the button is not pressed, so the event and the request can
    // only come from the handler that both share.
    await act(async () =>
      fireEvent(screen.getByTestId('message-input'), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: () => undefined }),
    );
    expect(client.calls.filter((c) => c[0] === 'sendMessage').map((c) => (c[2] as { text: string }).text)).toEqual(['by enter']);
    expect(fake.last('message_sent')?.params).toEqual({ coachId: 'coach1', goalId: '', source: 'user' });
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ id: 'coach1', message: 'by enter' });
  });
});
