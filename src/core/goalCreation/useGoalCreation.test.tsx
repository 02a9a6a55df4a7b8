import { MockedProvider } from '@apollo/client/testing/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { createFakeChatClient, type FakeChatClient } from '@/platform/chat/fake';
import { crashReporter } from '@/platform/crashReporter';
import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { secureStore } from '@/platform/secureStore';
import { setStreamClient } from '../chat';
import { INSERT_CUSTOM_GOAL, INSERT_GOAL } from '../graphql';
import { useGoalCreation } from './useGoalCreation';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake').fakeModule());

const fakeAnalytics = analytics as FakeAnalytics;
const fakeAuth = auth as FakeAuth;
const storage = keyValueStorage as FakeKeyValueStorage;
const USER = 'a1a1a1a1-0000-4000-8000-000000000001';
const GOAL = '0b6c2b1e-5a43-4a57-9f59-3f3f1c2d7e10';
let chat: FakeChatClient;

const template = { id: 3, title: 'Run a 5K', collection_id: 0, goal_category: { id: 1, name: 'fitness' } };
const returning = (name: string) => ({
  data: { insert_goal: { __typename: 'goal_mutation_response', affected_rows: 1, returning: [{ __typename: 'goal', id: GOAL, goal_name: name, goal_template_id: 3, goal_category_id: 1, owner_id: USER, members: [] }] } },
});

function setUp(mocks: object[]) {
  const wrapper = ({ children }: { children: ReactNode }) => <MockedProvider mocks={mocks as never}>{children}</MockedProvider>;
  return renderHook(() => useGoalCreation(), { wrapper });
}

beforeAll(() => {
  fakeAuth.addAccount({ username: USER, password: 'x', attributes: { sub: 'other-sub', name: 'Alpha' } });
});

beforeEach(async () => {
  // The mocked answers carry only what creation reads; the cache complains about the rest.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeAuth.signInAs(USER, 'id-token');
  fakeAnalytics.clear();
  storage.reset();
  chat = createFakeChatClient();
  setStreamClient(chat);
  await secureStore.setItem('chatToken', JSON.stringify({ token: 'chat-token', userId: USER, expiresAt: null }));
});

describe('useGoalCreation', () => {
  it('creates a template goal, removes the pending template after the insert, makes the channel and logs in order', async () => {
    storage.reset({ goalTemplate: JSON.stringify(template), customGoalName: 'left over' });
    const mock = { request: { query: INSERT_GOAL, variables: { cat_id: 1, goal_name: 'Run a 5K', temp_id: 3, user_id: USER } }, result: returning('Run a 5K') };
    const { result } = setUp([mock]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationCompleted).toBe(true));
    expect(storage.dump()).toEqual({ customGoalName: 'left over' });
    expect(chat.calls.find((c) => c[0] === 'create')).toBeTruthy();
    expect(fakeAnalytics.names()).toEqual(['goal_creation_requested', 'goal_created', 'goal_joined', 'ai_stream_channel_created']);
    expect(fakeAnalytics.last('goal_created')?.params).not.toHaveProperty('collectionId');
  });

  it('creates a custom goal and keeps its name; events come in the custom order', async () => {
    const longName = 'x'.repeat(120);
    storage.reset({ customGoalName: longName });
    const mock = { request: { query: INSERT_CUSTOM_GOAL, variables: { goal_name: longName, owner_id: USER, is_completed: false } }, result: returning(longName) };
    const { result } = setUp([mock]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationCompleted).toBe(true));
    expect(storage.dump()).toEqual({ customGoalName: longName });
    expect(fakeAnalytics.names()).toEqual(['goal_creation_requested', 'goal_created', 'ai_stream_channel_created', 'goal_joined']);
    expect(fakeAnalytics.last('goal_created')?.params?.goalName).toHaveLength(100);
  });

  it('keeps the pending template when the insert is refused, and tells the starter', async () => {
    storage.reset({ goalTemplate: JSON.stringify(template) });
    const mock = { request: { query: INSERT_GOAL, variables: { cat_id: 1, goal_name: 'Run a 5K', temp_id: 3, user_id: USER } }, error: new Error('refused') };
    const { result } = setUp([mock]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationFailed).toBe(true));
    expect(result.current.goalCreationCompleted).toBe(false);
    expect(storage.dump()).toHaveProperty('goalTemplate');
  });

  it('reports and drops a pending template that is not JSON, so later creations are not blocked', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    storage.reset({ goalTemplate: '{not json' });
    const { result } = setUp([]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationFailed).toBe(true));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(storage.dump()).toEqual({});
  });

  it('reports a channel step that fails and does not complete', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    storage.reset({ customGoalName: 'Walk' });
    chat.failNext('create', new Error('chat down'));
    const mock = { request: { query: INSERT_CUSTOM_GOAL, variables: { goal_name: 'Walk', owner_id: USER, is_completed: false } }, result: returning('Walk') };
    const { result } = setUp([mock]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationFailed).toBe(true));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(fakeAnalytics.names()).toEqual(['goal_creation_requested']);
  });
});
