/*
 * Drives the goal creation hook from a stored pending choice to a goal with its chat channel,
 * against mocked GraphQL answers and in-memory fakes. Each hook case seeds the storage, renders
 * the hook, calls `startGoalCreation` and waits for the completed, failed or unfinished flag. It
 * then reads the outcome from what is left in storage, the chat calls, the analytics events and
 * the crash reports. The fakes are shared by the whole file, so they are reset before each case.
 */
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
import { hasPendingGoal, storePendingCustomGoal, storePendingTemplate, useGoalCreation } from './useGoalCreation';

// Jest hoists these calls above the imports, so the hook and this file get the same fakes. The
// factories use `require` because a hoisted factory cannot rely on the imports.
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

/**
 * The expected insert variables come from here: `id` is sent as `temp_id` 3, `goal_category.id` as
 * `cat_id` 1 and `title` as `goal_name`. The `collection_id` of 0 stands for a template without a
 * collection in the event check.
 */
const template = { id: 3, title: 'Run a 5K', collection_id: 0, goal_category: { id: 1, name: 'fitness' } };
/**
 * Serves both inserts, so every created goal gets the id `GOAL`, even when a case creates two.
 */
const returning = (name: string) => ({
  data: {
    insert_goal: {
      __typename: 'goal_mutation_response',
      affected_rows: 1,
      returning: [{ __typename: 'goal', id: GOAL, goal_name: name, goal_template_id: 3, goal_category_id: 1, owner_id: USER, members: [] }],
    },
  },
});

/**
 * Each call has its own provider and list of answers. A mock answers one request, and its
 * variables must match exactly, so the mocks also assert what the hook sends: a wrong variable or
 * a repeated insert ends in an error.
 */
function setUp(mocks: object[]) {
  const wrapper = ({ children }: { children: ReactNode }) => <MockedProvider mocks={mocks as never}>{children}</MockedProvider>;
  return renderHook(() => useGoalCreation(), { wrapper });
}

beforeAll(() => {
  // The `sub` differs from the username on purpose of the check: the mocks expect `USER` as owner,
  // so an insert sent with 'other-sub' would find no answer.
  fakeAuth.addAccount({ username: USER, password: 'x', attributes: { sub: 'other-sub', name: 'Alpha' } });
});

beforeEach(async () => {
  // The mocked answers carry only what creation reads; the cache complains about the rest.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeAuth.signInAs(USER, 'id-token');
  fakeAnalytics.clear();
  storage.reset();
  // A new client for each case, so that recorded calls and a planned failure do not carry over to
  // the next one.
  chat = createFakeChatClient();
  setStreamClient(chat);
  // A stored chat token for this user that runs out a day from now; `expiresAt` is in seconds,
  // hence the division by 1000.
  await secureStore.setItem(
    'chatToken',
    JSON.stringify({ token: 'chat-token', userId: USER, expiresAt: Math.floor(Date.now() / 1000) + 86_400 }),
  );
});

describe('useGoalCreation', () => {
  it('creates a template goal, removes the pending template after the insert, makes the channel and logs in order', async () => {
    // Both kinds are stored: the template is the one created, and the custom name must survive
    // untouched.
    storage.reset({ goalTemplate: JSON.stringify(template), customGoalName: 'left over' });
    const mock = {
      request: { query: INSERT_GOAL, variables: { cat_id: 1, goal_name: 'Run a 5K', temp_id: 3, user_id: USER } },
      result: returning('Run a 5K'),
    };
    const { result } = setUp([mock]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationCompleted).toBe(true));
    expect(storage.dump()).toEqual({ customGoalName: 'left over' });
    expect(chat.calls.find((c) => c[0] === 'create')).toBeTruthy();
    // The order is part of the check: a template goal logs `goal_joined` before the channel event,
    // a custom goal after it.
    expect(fakeAnalytics.names()).toEqual(['goal_creation_requested', 'goal_created', 'goal_joined', 'ai_stream_channel_created']);
    // A `collection_id` of 0 must leave the parameter out altogether, not send 0.
    expect(fakeAnalytics.last('goal_created')?.params).not.toHaveProperty('collectionId');
  });

  it('creates a custom goal and uses its name up; events come in the custom order', async () => {
    // 120 characters, to show that the insert takes the full name while the event's `goalName` is
    // cut to 100.
    const longName = 'x'.repeat(120);
    storage.reset({ customGoalName: longName });
    const mock = {
      request: { query: INSERT_CUSTOM_GOAL, variables: { goal_name: longName, owner_id: USER, is_completed: false } },
      result: returning(longName),
    };
    const { result } = setUp([mock]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationCompleted).toBe(true));
    expect(storage.dump()).toEqual({});
    expect(fakeAnalytics.names()).toEqual(['goal_creation_requested', 'goal_created', 'ai_stream_channel_created', 'goal_joined']);
    expect(fakeAnalytics.last('goal_created')?.params?.goalName).toHaveLength(100);
  });

  // GraphQL errors in an answer count as a refusal, which a retry would not change, so the choice
  // goes. A network error says nothing about the goal, so the choice stays.
  it.each([
    [
      'a refused template insert removes the choice and says it was refused',
      'goalTemplate',
      { result: { errors: [{ message: 'refused' }] } },
      true,
    ],
    ['a refused custom insert removes the choice', 'customGoalName', { result: { errors: [{ message: 'refused' }] } }, true],
    ['a network failure keeps the choice for a retry and is reported', 'goalTemplate', { error: new Error('offline') }, false],
  ])('%s', async (_, key, answer, refused) => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    const request =
      key === 'goalTemplate'
        ? { query: INSERT_GOAL, variables: { cat_id: 1, goal_name: 'Run a 5K', temp_id: 3, user_id: USER } }
        : { query: INSERT_CUSTOM_GOAL, variables: { goal_name: 'Walk', owner_id: USER, is_completed: false } };
    storage.reset(key === 'goalTemplate' ? { goalTemplate: JSON.stringify(template) } : { customGoalName: 'Walk' });
    const { result } = setUp([{ request, ...answer }]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationFailed).toBe(true));
    expect(result.current.goalCreationCompleted).toBe(false);
    expect(result.current.goalCreationRefused).toBe(refused);
    expect(key in storage.dump()).toBe(!refused);
    // A refusal is an expected answer and is not reported; the network failure is reported once.
    expect(capture).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('two starts at once create the stored goal once; the second finds nothing left', async () => {
    storage.reset({ goalTemplate: JSON.stringify(template) });
    const mock = {
      request: { query: INSERT_GOAL, variables: { cat_id: 1, goal_name: 'Run a 5K', temp_id: 3, user_id: USER } },
      result: returning('Run a 5K'),
    };
    // Each hook has an insert answer of its own, so a second insert would succeed. The single
    // channel below therefore shows that the stored choice is claimed across hook instances.
    const first = setUp([mock]);
    const second = setUp([mock]);
    // Both starts run in one synchronous callback, so nothing awaited by the first can settle
    // before the second begins.
    act(() => {
      first.result.current.startGoalCreation();
      second.result.current.startGoalCreation();
    });
    await waitFor(() => expect(first.result.current.goalCreationCompleted).toBe(true));
    await waitFor(() => expect(second.result.current.goalCreationFailed).toBe(true));
    expect(chat.calls.filter((c) => c[0] === 'create')).toHaveLength(1);
    // Finding nothing to create ends as a failure but not as a refusal, since the backend turned
    // nothing down.
    expect(second.result.current.goalCreationRefused).toBe(false);
  });

  it('storing a choice replaces the other kind, so the latest start is the one created', async () => {
    storage.reset();
    await storePendingTemplate({ ...template, subtitle: undefined, related_media: null });
    // `toEqual` tells null from a missing key, so this shows that `related_media: null` is not
    // stored. The undefined `subtitle` would be lost in JSON anyway.
    expect(JSON.parse(storage.dump().goalTemplate)).toEqual(template);
    await storePendingCustomGoal('Walk');
    expect(storage.dump()).toEqual({ customGoalName: 'Walk' });
    await storePendingTemplate(template);
    expect(Object.keys(storage.dump())).toEqual(['goalTemplate']);
  });

  it('reports and drops a pending template that is not JSON, so later creations are not blocked', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    storage.reset({ goalTemplate: '{not json' });
    // No answers are needed, as the unreadable choice must fail before any insert.
    const { result } = setUp([]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationFailed).toBe(true));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(storage.dump()).toEqual({});
  });

  it('a start after the channel step failed makes the chat of the goal that exists and inserts nothing again', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    storage.reset({ customGoalName: 'Walk' });
    // Fails the next channel creation alone, so the insert succeeds and the retry can make the
    // channel.
    chat.failNext('create', new Error('chat down'));
    // One insert answer only: a second insert would find none and fail.
    const mock = {
      request: { query: INSERT_CUSTOM_GOAL, variables: { goal_name: 'Walk', owner_id: USER, is_completed: false } },
      result: returning('Walk'),
    };
    const { result } = setUp([mock]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationFailed).toBe(true));
    expect(result.current.goalCreationUnfinished).toBe(true);
    expect(capture).toHaveBeenCalledTimes(1);
    // `goal_created` is held back although the goal exists; it is logged once the chat is made.
    expect(fakeAnalytics.names()).toEqual(['goal_creation_requested']);
    expect(await hasPendingGoal()).toBe(true);

    // The user presses the start button again: the same choice is stored again.
    await storePendingCustomGoal('Walk');
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationCompleted).toBe(true));
    // Both attempts name the same goal: the failed one and the retry.
    expect(chat.calls.filter((c) => c[0] === 'create').map((c) => c[1])).toEqual([GOAL, GOAL]);
    expect(storage.dump()).toEqual({});
    // The events of both starts together: the retry adds the three missing ones and no second
    // `goal_creation_requested`.
    expect(fakeAnalytics.names()).toEqual(['goal_creation_requested', 'goal_created', 'ai_stream_channel_created', 'goal_joined']);
  });

  it('finishes the goal without a chat first, then creates a different goal chosen since', async () => {
    storage.reset({ goalTemplate: JSON.stringify(template) });
    chat.failNext('create', new Error('chat down'));
    const insertTemplate = {
      request: { query: INSERT_GOAL, variables: { cat_id: 1, goal_name: 'Run a 5K', temp_id: 3, user_id: USER } },
      result: returning('Run a 5K'),
    };
    const insertCustom = {
      request: { query: INSERT_CUSTOM_GOAL, variables: { goal_name: 'Walk', owner_id: USER, is_completed: false } },
      result: returning('Walk'),
    };
    const { result } = setUp([insertTemplate, insertCustom]);
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationUnfinished).toBe(true));
    await storePendingCustomGoal('Walk');
    // This one start does two things: it makes the chat the first goal lacks, then creates 'Walk'
    // with its own chat.
    act(() => result.current.startGoalCreation());
    await waitFor(() => expect(result.current.goalCreationCompleted).toBe(true));
    // Three attempts: the failed one, its retry, and the channel of the second goal.
    expect(chat.calls.filter((c) => c[0] === 'create')).toHaveLength(3);
    expect(storage.dump()).toEqual({});
  });
});
