/*
 * Runs the relay push client against a scripted socket, with the push handler mounted in the app's
 * state containers. Both pushes carry the same channel id and the mocked backend answers that it
 * is a goal, so only the queued flag can send them down different paths. The results are read in
 * two places: the changeStack mock for the stack switch, and the goal state that Probe copies out
 * of the context.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { keyValueStorage } from '@/platform/keyValueStorage';
import { type GoalState, StateContainers, useGoalContext } from '../context';
import { fetchGoal, isUsersClub } from './backend';
import { PushNotificationHandler } from './PushNotificationHandler';
import { CURRENT_PUSH_TOKEN_KEY } from './useNotificationPermission';

// The browser's push service over the relay, with a socket that hands over two pushes the moment the
// device says hello: one live, one that waited while the page was closed.
const mockSockets: { sent: string[] }[] = [];
// Jest hoists this factory above the imports, and lets it refer to mockSockets because the name
// starts with "mock". The array is touched only when a socket is constructed, by which time it is
// initialised.
jest.mock('@/platform/push', () => {
  const frame = (f: object) => ({ data: JSON.stringify(f) });
  const push = (id: string, queued: boolean) => ({
    type: 'push',
    id,
    queued,
    notification: { title: 'Run a 5K', body: `Ann: ${id}` },
    data: { channel_id: '11111111-1111-4111-8111-111111111111' },
  });
  class MockSocket {
    readyState = 0;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: { code: number }) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    sent: string[] = [];
    constructor() {
      mockSockets.push(this);
      // Opening waits for a microtask because the client can set onopen only after the constructor
      // has returned; a direct call here would find it null.
      queueMicrotask(() => this.onopen?.({}));
    }
    send(data: string) {
      this.sent.push(data);
      // The acks come through this same method. Without this return each ack would deliver both
      // pushes again.
      if (JSON.parse(data).type !== 'hello') return;
      this.onmessage?.(frame({ type: 'ready' }));
      this.onmessage?.(frame(push('missed', true)));
      this.onmessage?.(frame(push('live', false)));
    }
    close() {}
  }
  const { createRelayPush } = jest.requireActual('@/platform/push/relay');
  const storage = { getItem: () => 'relay-device-token', setItem: () => undefined };
  return {
    push: createRelayPush({
      baseUrl: 'http://stack.test/push',
      fetch: jest.fn(),
      WebSocket: MockSocket,
      storage,
      document: null,
      authorization: async () => ({ authorization: 'Bearer id-token' }),
    }),
  };
});
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('./backend', () => ({ fetchGoal: jest.fn(), isUsersClub: jest.fn() }));

const GOAL = '11111111-1111-4111-8111-111111111111';
const user = { username: 'u1', attributes: { sub: 'u1', preferred_username: 'ann', birthdate: '1990-01-01' }, idToken: 't' };

let goalState: GoalState;
function Probe() {
  const state = useGoalContext();
  // With no dependency list the effect runs after each render of Probe, so goalState is the latest
  // context value.
  useEffect(() => {
    goalState = state;
  });
  return null;
}

it('hands the pushes the relay delivers the moment its socket opens to the handler that opened it, live or missed', async () => {
  (fetchGoal as jest.Mock).mockResolvedValue({ id: GOAL, goal_name: 'Run a 5K', members: [] });
  (isUsersClub as jest.Mock).mockResolvedValue(false);
  await keyValueStorage.setItem(CURRENT_PUSH_TOKEN_KEY, 'relay-device-token');
  const changeStack = jest.fn();
  render(
    <StateContainers initial={{ auth: { currentUser: user, currentUsername: 'u1' } }}>
      <PushNotificationHandler changeStack={changeStack} />
      <Probe />
    </StateContainers>,
  );
  // A zero timeout fires after the pending microtasks, which gives the socket opening, the frames
  // and the mocked backend answers time to run inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(mockSockets).toHaveLength(1);
  expect(mockSockets[0].sent.filter((s) => JSON.parse(s).type === 'ack')).toHaveLength(2);
  // The missed one switches to the goal stack; the live one is held aside for its notification.
  expect(changeStack).toHaveBeenCalledWith('goal');
  // The title comes from goal_name. A held goal is written only for a channel resolved in the
  // foreground, so this value stems from the live push.
  expect(goalState.foregroundNotificationData).toEqual({ id: GOAL, title: 'Run a 5K', members: [] });
});
