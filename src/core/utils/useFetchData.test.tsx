/*
 * Drives the check-in hook through a real Apollo client whose network is a scripted fetch, so
 * caching and variables are exercised together. A test lists its answers, setup wires them into a
 * client and a provider, and the recorded request bodies show what was asked. Answers are used up
 * in request order, so their order in a test has to match the order in which the hook fetches.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { endUserClient } from '../clients';
import { CHAT_CHECKIN_ROWS, NEWEST_FIRST, useFetchData } from './useFetchData';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());

const checkin = (id: string, message: string) => ({
  __typename: 'checkin',
  id,
  goal_id: 'g1',
  user_id: 'u1',
  message,
  media: null,
  user_checkin_maps: [],
  checkin_comments: [],
});

/** A backend stand-in whose answers the test scripts, one per request, in order. */
function scriptedFetch(answers: unknown[]) {
  // Filled in request order, so bodies[0] holds the variables of the first fetch.
  const bodies: { variables: Record<string, unknown> }[] = [];
  const fetch = jest.fn(async (_url: string, init: { body: string }) => {
    bodies.push(JSON.parse(init.body));
    // Takes from the same array that is returned as `answers`, which lets a test replace the rest
    // of the script while the hook is mounted.
    const answer = answers.shift();
    // An Error becomes a GraphQL errors body under status 200, so the failure reaches the hook as
    // a GraphQL error and not as a rejected fetch.
    const text = JSON.stringify(answer instanceof Error ? { errors: [{ message: answer.message }] } : answer);
    return {
      ok: true,
      status: 200,
      headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => text,
    };
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, bodies, answers };
}

function setup(answers: unknown[]) {
  const net = scriptedFetch(answers);
  const client = endUserClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
  // Hooks rendered under one wrapper share this client and so its cache, which the test with two
  // bindings depends on.
  const wrapper = ({ children }: { children: React.ReactNode }) => <ApolloProvider client={client}>{children}</ApolloProvider>;
  return { net, wrapper };
}

describe('useFetchData', () => {
  it('fetches on mount with the goal and user as variables', async () => {
    const { net, wrapper } = setup([{ data: { checkin: [checkin('c1', 'one')] } }]);
    const { result } = renderHook(() => useFetchData('g1', 'u1'), { wrapper });
    expect(result.current.checkinsLoading).toBe(true);
    expect(result.current.checkinsData).toBeUndefined();
    await waitFor(() => expect(result.current.checkinsLoading).toBe(false));
    expect(result.current.checkinsData?.checkin.map((c) => c.id)).toEqual(['c1']);
    expect(net.bodies[0].variables).toEqual({ goalID: 'g1', userID: 'u1', order: NEWEST_FIRST, limit: CHAT_CHECKIN_ROWS, offset: 0 });
  });

  it("delivers one binding's refetch to every binding of the same goal and user", async () => {
    const before = { data: { checkin: [checkin('c1', 'one')] } };
    // The answer is queued twice because two bindings with equal variables may be served by one
    // request or by two.
    const { net, wrapper } = setup([before, before]);
    const { result } = renderHook(() => ({ chat: useFetchData('g1', 'u1'), viewer: useFetchData('g1', 'u1') }), { wrapper });
    await waitFor(() => expect(result.current.chat.checkinsData?.checkin).toHaveLength(1));
    await waitFor(() => expect(result.current.viewer.checkinsData?.checkin).toHaveLength(1));
    // Whatever the mount requests took, the next request sees the new check-in.
    net.answers.length = 0;
    net.answers.push({ data: { checkin: [checkin('c1', 'one'), checkin('c2', 'two')] } });
    await act(async () => {
      // Only the viewer refetches; the chat binding can reach two rows only through the shared
      // cache.
      await result.current.viewer.refetchChekinsByGoalId();
    });
    await waitFor(() => expect(result.current.chat.checkinsData?.checkin).toHaveLength(2));
  });

  it('fetches again when the goal changes, and reports a failure', async () => {
    const { net, wrapper } = setup([{ data: { checkin: [] } }, new Error('backend down')]);
    const { result, rerender } = renderHook(({ goal }: { goal: string }) => useFetchData(goal, 'u1'), {
      wrapper,
      initialProps: { goal: 'g1' },
    });
    await waitFor(() => expect(result.current.checkinsData).toEqual({ checkin: [] }));
    rerender({ goal: 'g2' });
    await waitFor(() => expect(result.current.checkinsError).toBeDefined());
    // One request per goal, in order: the rerender fetched g2, and the failure had not set off
    // another request by then.
    expect(net.bodies.map((b) => b.variables.goalID)).toEqual(['g1', 'g2']);
    expect(result.current.checkinsLoading).toBe(false);
  });
});
