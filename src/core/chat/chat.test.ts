import { Config } from '@/config';
import { createFakeChatClient } from '@/platform/chat/fake';
import { secureStore } from '@/platform/secureStore';
import type { FakeSecureStore } from '@/platform/secureStore/fake';
import { withChatConnection } from './connection';
import {
  ChatApi,
  chatTokenExpiration,
  decodeChatApiReply,
  issueChatToken,
  issueFreshChatToken,
  readStoredChatToken,
  setStreamClient,
  asChatUser,
  chatUserAccess,
} from './index';

// Jest lifts this call above the imports, so its factory cannot use an imported name and has to
// require the fake itself.
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());

// The requests carry the signed-in user's ID token.
beforeAll(() => {
  const fakeAuth = jest.requireMock('@/platform/auth').auth as import('@/platform/auth/fake').FakeAuth;
  fakeAuth.addAccount({ username: 'u-signed-in', attributes: { sub: 'u-signed-in' } });
  fakeAuth.signInAs('u-signed-in', 'id-token-1');
});

const store = secureStore as FakeSecureStore;
/**
 * Encoded twice because the back end's body is a JSON string that itself holds JSON text; encoded
 * once, the body would fail as "not a JSON text".
 */
const reply = (inner: unknown) => JSON.stringify(JSON.stringify(inner));
const fetchMock = jest.fn();
beforeEach(() => {
  store.reset();
  // A reset also drops replies queued but never fetched, such as the one left over by the
  // live-token case, so they cannot answer a later test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});
/**
 * Queues a reply for one request only. A further request without its own reply gets undefined and
 * fails when its text is read.
 */
const answer = (body: string) => fetchMock.mockResolvedValueOnce({ text: async () => body, status: 200 });
const now = () => Math.floor(Date.now() / 1000);

describe('decodeChatApiReply', () => {
  it.each([
    ['data and error both null', reply({ data: null, error: null }), 'null'],
    ['data null and no error member', reply({ data: null }), ''],
    ['an error beside data', reply({ data: { token: 't' }, error: 'Denied' }), 'Denied'],
    ['an object instead of a JSON text', JSON.stringify({ data: { token: 't' }, error: null }), /not a JSON text/],
    ['a text that is not an object', JSON.stringify('[1,2]'), /not an object/],
    ['no JSON at all', '<html>', /not JSON/],
  ])('fails on %s', (_name, body, message) => {
    // A plain text is matched whole: '' becomes /^$/, which only an empty message fits, whereas
    // toThrow('') would accept any message.
    expect(() => decodeChatApiReply(body)).toThrow(message instanceof RegExp ? message : new RegExp(`^${message}$`));
  });

  it('answers data when there is no error', () => {
    expect(decodeChatApiReply(reply({ data: { cid: 'messaging:g' }, error: '' }))).toEqual({ cid: 'messaging:g' });
  });
});

describe('ChatApi', () => {
  it('posts env, operation and payload with the ID token', async () => {
    answer(reply({ data: { cid: 'messaging:g1' }, error: null }));
    await ChatApi('join-channel', { userId: 'u1', goalId: 'g1', name: 'Ann' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${Config.AWS_LAMBDA_CHAT_API_URL}/issueChatToken`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', authorization: 'Bearer id-token-1' });
    // Compared as text, so the order of the members is checked as well as their values.
    expect(init.body).toBe(
      JSON.stringify({ env: Config.ENV, operation: 'join-channel', payload: { userId: 'u1', goalId: 'g1', name: 'Ann' } }),
    );
  });
});

describe('chat token', () => {
  it('asks for the same local time 30 days on, less one minute, without the fraction', () => {
    // Months count from 0: this is 1 June, 12:00:30.700. Thirty days on is 1 July 12:00:30.700,
    // one minute less is 11:59:30.700, and rounding down drops the 700 ms.
    const issued = new Date(2026, 5, 1, 12, 0, 30, 700);
    expect(chatTokenExpiration(issued)).toBe(Math.floor(new Date(2026, 6, 1, 11, 59, 30).getTime() / 1000));
  });

  const stored = (userId: string | null, expiresAt: number | null, token = 'old') =>
    store.reset({ chatToken: JSON.stringify({ token, userId, expiresAt }) });

  // The second column says whether a request is expected. An hour to go is well beyond the 60
  // second margin, so only the user decides between the first two stored records.
  it.each([
    ['no token stored', true, () => undefined],
    ['a live token of this user', false, () => stored('u1', now() + 3600)],
    ['a token of another user', true, () => stored('u2', now() + 3600)],
    ['an expired token', true, () => stored('u1', now() - 5)],
    ['a bare token of an older build', true, () => store.reset({ chatToken: 'old' })],
  ])('with %s, issues anew: %s', async (_name, issues, arrange) => {
    arrange();
    // Queued in every case; with a live token it must stay unused.
    answer(reply({ data: { token: 'new' }, error: null }));
    const token = await issueChatToken('u1');
    expect(fetchMock).toHaveBeenCalledTimes(issues ? 1 : 0);
    expect(token).toBe(issues ? 'new' : 'old');
    if (issues) {
      expect(JSON.parse(store.dump().chatToken)).toEqual({ token: 'new', userId: 'u1', expiresAt: expect.any(Number) });
      expect(JSON.parse(fetchMock.mock.calls[0][1].body).payload).toEqual({ userId: 'u1', expiration: expect.any(Number) });
    }
  });

  it('keeps the old token when a reissue fails or brings no token', async () => {
    stored('u2', now() + 3600);
    const before = store.dump().chatToken;
    answer(reply({ data: null, error: 'Forbidden' }));
    await expect(issueChatToken('u1')).rejects.toThrow('Forbidden');
    expect(store.dump().chatToken).toBe(before);

    // A reply without a token is no failure: it answers null. The fresh issue asks the back end
    // even though the stored token is u2's own and live, and still leaves that record untouched.
    answer(reply({ data: {}, error: null }));
    await expect(issueFreshChatToken('u2')).resolves.toBeNull();
    expect(store.dump().chatToken).toBe(before);
  });

  it('hands out the stored token as found, but not one of another user', async () => {
    stored('u1', now() + 3600, 'tok');
    // Without a user id there is nothing to compare, so the token is handed out whoever it belongs
    // to.
    expect(await readStoredChatToken()).toBe('tok');
    expect(await readStoredChatToken('u1')).toBe('tok');
    expect(await readStoredChatToken('u2')).toBeNull();
  });
});

describe('a one-off chat use', () => {
  afterEach(() => setStreamClient(null));
  const user = { id: 'u1', name: 'Ann', image: null };

  it('takes a fresh token once when the chat service refuses the stored one (a password reset ended it)', async () => {
    const chat = createFakeChatClient();
    setStreamClient(chat);
    // The fake now takes only 'new' for u1, so the first connect with 'ended' is refused and the
    // retry has to bring the issued token.
    chat.acceptTokens.set('u1', 'new');
    answer(reply({ data: { token: 'new' }, error: null }));
    await expect(withChatConnection(user, 'ended', async () => 'done')).resolves.toBe('done');
    expect(chat.calls.filter(([m]) => m === 'connectUser').map(([, , token]) => token)).toEqual(['ended', 'new']);
    expect(JSON.parse(store.dump().chatToken)).toMatchObject({ token: 'new', userId: 'u1' });
  });

  // The last column counts the connects. A refused fresh token makes two, as there is no third
  // try; a failed issue throws before the second connect is reached.
  it.each([
    ['the fresh token is refused too', () => answer(reply({ data: { token: 'also-refused' }, error: null })), 2],
    ['no token can be issued', () => answer(reply({ data: null, error: 'Forbidden' })), 1],
  ])('fails, and does not do the work, when %s', async (_name, arrange, connects) => {
    const chat = createFakeChatClient();
    setStreamClient(chat);
    chat.acceptTokens.set('u1', 'new');
    arrange();
    const work = jest.fn();
    await expect(withChatConnection(user, 'ended', work)).rejects.toThrow();
    expect(work).not.toHaveBeenCalled();
    expect(chat.calls.filter(([m]) => m === 'connectUser')).toHaveLength(connects);
  });
});

describe('chat as the user', () => {
  afterEach(() => setStreamClient(null));
  // The cast lets an object with just the members read here pass as a full user.
  const ann = { username: 'u1', attributes: { sub: 'u1', name: 'Ann', picture: 'pics/ann.jpg' } } as never;

  it("connects with the user's record and stored token, and ends its use also when the work fails", async () => {
    const chat = createFakeChatClient();
    setStreamClient(chat);
    store.reset({ chatToken: JSON.stringify({ token: 'tok', userId: 'u1', expiresAt: now() + 3600 }) });
    await expect(asChatUser(ann, 'u1', async () => chat.userID)).resolves.toBe('u1');
    await expect(asChatUser(ann, 'u1', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(fetchMock).not.toHaveBeenCalled();
    // Disconnects are reduced to their name. The second one follows the work that threw, which
    // shows that the use ends on failure too.
    expect(chat.calls.map(([m, arg, token]) => (m === 'connectUser' ? [m, arg, token] : [m]))).toEqual([
      ['connectUser', { id: 'u1', name: 'Ann', image: 'pics/ann.jpg' }, 'tok'],
      ['disconnectUser'],
      ['connectUser', { id: 'u1', name: 'Ann', image: 'pics/ann.jpg' }, 'tok'],
      ['disconnectUser'],
    ]);
    expect(chat.online).toBe(false);
  });

  it('gets the token before the work is asked for, and tells whether one came', async () => {
    setStreamClient(createFakeChatClient());
    // A reply without a token gives access with `hasToken` false instead of an error. Nothing is
    // stored by it, so the next access asks the back end again.
    answer(reply({ data: {}, error: null }));
    const access = await chatUserAccess(ann, 'u1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(access.hasToken).toBe(false);
    answer(reply({ data: { token: 'new' }, error: null }));
    expect((await chatUserAccess(ann, 'u1')).hasToken).toBe(true);
  });
});
