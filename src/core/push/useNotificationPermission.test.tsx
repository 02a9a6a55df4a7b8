import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { auth } from '@/platform/auth';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { push } from '@/platform/push';
import type { FakePush } from '@/platform/push/fake';
import { setStreamClient } from '../chat';
import * as backend from './backend';
import { CURRENT_PUSH_TOKEN_KEY, useNotificationPermission } from './useNotificationPermission';

jest.mock('@/platform/push', () => ({ push: require('@/platform/push/fake').createFakePush() }));
jest.mock('@/platform/auth', () => ({ auth: { currentAuthenticatedUser: jest.fn() } }));
jest.mock('../chat/chatToken', () => ({ issueChatToken: jest.fn(async () => 'chat-token') }));
// The list is handed out as a copy because replaceToken also splices its own list after
// deleteTokenAt. With a shared array, ['tok-old', 'other-device'] would lose both entries instead
// of one. A user without a row gets null, on which replaceToken stops and reports false.
jest.mock('./backend', () => {
  const rows = new Map<string, string[]>();
  return {
    rows,
    fetchUserTokens: jest.fn(async (id: string) => (rows.has(id) ? [...rows.get(id)!] : null)),
    deleteTokenAt: jest.fn(async (id: string, index: number) => void rows.get(id)!.splice(index, 1)),
    appendToken: jest.fn(async (id: string, token: string) => void rows.get(id)!.push(token)),
  };
});

const fake = push as FakePush;
const rows = (backend as unknown as { rows: Map<string, string[]> }).rows;
const user = { username: 'u1', attributes: { sub: 'u1', name: 'Ann', picture: 'public/avatars/ann.png' }, idToken: 'id' };
let chat: FakeChatClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  rows.clear();
  rows.set('u1', []);
  chat = createFakeChatClient();
  setStreamClient(chat);
  // The fake is reset in place, since the hook imported this same object; a new one would not
  // reach it.
  Object.assign(fake, { calls: [], env: { os: 'ios', androidApiLevel: null }, permission: 'authorized', token: 'tok-new' });
  // Set again for each test because the "knows no user" case below leaves a lasting rejection on
  // this mock.
  (auth.currentAuthenticatedUser as jest.Mock).mockResolvedValue(user);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The token is stored before rendering because the hook reads the key in its mount effect. The
 * empty act then lets that read settle before an operation starts.
 */
async function mounted(stored?: string) {
  if (stored) await AsyncStorage.setItem(CURRENT_PUSH_TOKEN_KEY, stored);
  const hook = renderHook(() => useNotificationPermission());
  await act(async () => undefined);
  return hook;
}
/**
 * Leaves out connection calls such as disconnectUser, so the expectations compare device
 * registrations and their order only.
 */
const chatOps = () => chat.calls.filter((c) => c[0] === 'addDevice' || c[0] === 'removeDevice');

describe('startPermissionFlow', () => {
  it('keeps the refusal in permissionFlowError and registers nothing', async () => {
    fake.permission = 'denied';
    const { result } = await mounted();
    await act(() => result.current.startPermissionFlow());
    expect(result.current.permissionFlowError).toMatch(/^Error in Permissionflow: .*Permission denied$/);
    expect(result.current.token).toBeNull();
    // The refusal is thrown before the user is read, so neither the chat client nor the backend
    // list is reached.
    expect(chat.calls).toEqual([]);
    expect(rows.get('u1')).toEqual([]);
  });

  // API levels 32 and 33 sit on either side of the point where Android starts asking for
  // notification permission.
  it.each([
    ['Android 12 (no request shown)', { os: 'android', androidApiLevel: 32 }, []],
    ['Android 13', { os: 'android', androidApiLevel: 33 }, ['requestPostNotifications']],
    ['iOS', { os: 'ios', androidApiLevel: null }, ['requestPermission']],
  ])('on %s registers the token in both places, then shows it', async (_name, env, asked) => {
    fake.env = env as FakePush['env'];
    const { result } = await mounted();
    await act(() => result.current.startPermissionFlow());
    // The prefix filter drops other recorded calls, such as registering the device for remote
    // messages.
    expect(fake.calls.map((c) => c[0]).filter((m) => String(m).startsWith('request'))).toEqual(asked);
    expect(chatOps()).toEqual([['addDevice', 'tok-new', 'firebase', 'u1', 'ZembrasFirebasePush']]);
    expect(rows.get('u1')).toEqual(['tok-new']);
    expect(await AsyncStorage.getItem(CURRENT_PUSH_TOKEN_KEY)).toBe('tok-new');
    expect(result.current.token).toBe('tok-new');
    // The chat user is connected just for the registration and is gone once it ends.
    expect(chat.userID).toBeUndefined();
  });

  // The flow adds the chat device before it touches the backend list, the stored key or the state,
  // so a failure at this step leaves no token behind in them.
  it('does not show the token when a registration step fails', async () => {
    chat.failNext('addDevice', new Error('chat down'));
    const { result } = await mounted();
    await act(() => result.current.startPermissionFlow());
    expect(result.current.permissionFlowError).toBe('Error in Permissionflow: Error: chat down');
    expect(result.current.token).toBeNull();
    expect(await AsyncStorage.getItem(CURRENT_PUSH_TOKEN_KEY)).toBeNull();
    expect(chat.userID).toBeUndefined();
  });
});

describe('verifyTokenAndUpdate', () => {
  // Equal tokens end the check before the user is even looked up.
  it('sends nothing while the device token is the known one', async () => {
    fake.token = 'tok-old';
    const { result } = await mounted('tok-old');
    await act(() => result.current.verifyTokenAndUpdate());
    expect(backend.fetchUserTokens).not.toHaveBeenCalled();
    expect(chat.calls).toEqual([]);
  });

  // In the second row indexOf finds tok-old at 0, so only that entry goes: ['x', 'tok-old']
  // remains and tok-new is appended. In the first row the index is -1 and nothing is deleted, yet
  // the old chat device is still removed.
  it.each([
    ['not in the list', ['other'], ['other', 'tok-new']],
    ['twice in the list', ['tok-old', 'x', 'tok-old'], ['x', 'tok-old', 'tok-new']],
  ])('replaces an old token that is %s by position, once', async (_name, before, after) => {
    rows.set('u1', [...before]);
    const { result } = await mounted('tok-old');
    await act(() => result.current.verifyTokenAndUpdate());
    expect(rows.get('u1')).toEqual(after);
    // An index of -1 passed to splice would take out the last entry, here another device's token.
    expect(backend.deleteTokenAt).not.toHaveBeenCalledWith(expect.anything(), -1);
    expect(chatOps()).toEqual([
      ['removeDevice', 'tok-old', 'u1'],
      ['addDevice', 'tok-new', 'firebase', 'u1', 'ZembrasFirebasePush'],
    ]);
    expect(await AsyncStorage.getItem(CURRENT_PUSH_TOKEN_KEY)).toBe('tok-new');
    expect(result.current.token).toBe('tok-new');
  });

  // Both instances mount with tok-old in their refs. The operations run one at a time, and the
  // second reads tok-new from storage, finds it equal to the device token and returns. Trusting
  // its own ref would make it replace the token again.
  it('replaces a changed token once when sign-in checks overlap', async () => {
    rows.set('u1', ['tok-old', 'other-device']);
    const a = await mounted('tok-old');
    const b = renderHook(() => useNotificationPermission());
    await act(async () => undefined);
    await act(() => Promise.all([a.result.current.verifyTokenAndUpdate(), b.result.current.verifyTokenAndUpdate()]).then(() => undefined));
    expect(rows.get('u1')).toEqual(['other-device', 'tok-new']);
    expect(backend.deleteTokenAt).toHaveBeenCalledTimes(1);
    expect(chatOps().filter((c) => c[0] === 'addDevice')).toHaveLength(1);
  });
});

describe('clearToken', () => {
  // With no new token, replaceToken only removes: the backend entry by position, then the chat
  // device.
  it('takes the token out of both places and disconnects', async () => {
    rows.set('u1', ['tok-old']);
    const { result } = await mounted('tok-old');
    await act(() => result.current.clearToken());
    expect(rows.get('u1')).toEqual([]);
    expect(chatOps()).toEqual([['removeDevice', 'tok-old', 'u1']]);
    expect(chat.userID).toBeUndefined();
    expect(result.current).toMatchObject({ token: null, tokenCleared: true });
    expect(await AsyncStorage.getItem(CURRENT_PUSH_TOKEN_KEY)).toBeNull();
  });

  // Three ways to reach the end without removing anything: no known token skips the chat step, no
  // user skips replaceToken altogether, and a failed list read is caught and logged.
  it.each([
    ['never had a token', () => undefined],
    ['knows no user', () => (auth.currentAuthenticatedUser as jest.Mock).mockRejectedValue(new Error('The user is not authenticated'))],
    ['cannot reach the backend', () => (backend.fetchUserTokens as jest.Mock).mockRejectedValueOnce(new Error('offline'))],
  ])('still ends cleared when the instance %s', async (_name, arrange) => {
    arrange();
    const { result } = await mounted();
    await act(() => result.current.clearToken());
    expect(backend.deleteTokenAt).not.toHaveBeenCalled();
    expect(chatOps()).toEqual([]);
    expect(result.current).toMatchObject({ token: null, tokenCleared: true });
    expect(await AsyncStorage.getItem(CURRENT_PUSH_TOKEN_KEY)).toBeNull();
    // The forced disconnect runs on each of these paths, after the attempt to remove the token.
    expect(chat.calls.at(-1)).toEqual(['disconnectUser', { force: true }]);
  });
});
