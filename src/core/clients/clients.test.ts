import { gql } from '@apollo/client';

import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { accountStateChanged } from './accountChanges';
import { EARLY_ANSWER_MS, fetchEarly, takesEarlyAnswer } from './earlyAnswers';
import { endUserClient, noAuth, publicClient } from './index';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());

const fakeAuth = auth as FakeAuth;
const reports = crashReporter as FakeCrashReporter;

const QUERY = gql`
  query GetAppInfo {
    app_info {
      id
    }
  }
`;

/** A fetch that answers every request with one app_info row and remembers the request headers. */
function recordingFetch() {
  const headers: Record<string, string>[] = [];
  const fetch = jest.fn(async (_url: string, init: { headers?: Record<string, string> }) => {
    headers.push({ ...(init.headers ?? {}) });
    const text = JSON.stringify({ data: { app_info: [{ __typename: 'app_info', id: 1 }] } });
    return {
      ok: true,
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => text,
    };
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, headers, calls: () => fetch.mock.calls.length };
}

beforeAll(() => {
  fakeAuth.addAccount({ username: 'u1', attributes: { sub: 'u1' } });
});

beforeEach(() => {
  reports.clear();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  (console.info as jest.Mock).mockRestore();
  await fakeAuth.signOut().catch(() => undefined);
});

describe('endUserClient authorization', () => {
  const cases: {
    name: string;
    arrange: () => void;
    context?: Record<string, unknown>;
    authorization: string | undefined;
    reported: number;
  }[] = [
    { name: 'signed in', arrange: () => fakeAuth.signInAs('u1', 'tok-1'), authorization: 'Bearer tok-1', reported: 0 },
    { name: 'signed out', arrange: () => undefined, authorization: undefined, reported: 0 },
    { name: 'signed in, noAuth', arrange: () => fakeAuth.signInAs('u1', 'tok-1'), context: noAuth, authorization: undefined, reported: 0 },
    { name: 'signed in without an ID token', arrange: () => fakeAuth.signInAs('u1', null), authorization: undefined, reported: 0 },
    {
      name: 'token lookup fails',
      arrange: () => fakeAuth.failNext('currentAuthenticatedUser', new Error('keychain locked')),
      authorization: undefined,
      reported: 1,
    },
  ];

  it.each(cases)('$name', async ({ arrange, context, authorization, reported }) => {
    arrange();
    const net = recordingFetch();
    const client = endUserClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
    const result = await client.query({ query: QUERY, context: { ...context, headers: { 'x-request-id': 'r1' } } });
    expect(result.data).toEqual({ app_info: [{ __typename: 'app_info', id: 1 }] });
    expect(net.headers[0].authorization).toBe(authorization);
    expect(net.headers[0]['x-request-id']).toBe('r1');
    expect(reports.exceptions()).toHaveLength(reported);
    expect(console.info).toHaveBeenCalledTimes(reported);
  });

  it('reads the token that is current at each request', async () => {
    const net = recordingFetch();
    const client = endUserClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
    fakeAuth.signInAs('u1', 'first');
    await client.query({ query: QUERY, fetchPolicy: 'network-only' });
    fakeAuth.signInAs('u1', 'second');
    await client.query({ query: QUERY, fetchPolicy: 'network-only' });
    expect(net.headers.map((h) => h.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('client caches', () => {
  it('keeps each client its own cache', async () => {
    const net = recordingFetch();
    const opts = { fetch: net.fetch, uri: 'http://stack.test/v1/graphql' };
    const first = endUserClient(opts);
    await first.query({ query: QUERY });
    await first.query({ query: QUERY });
    expect(net.calls()).toBe(1);
    await endUserClient(opts).query({ query: QUERY });
    expect(net.calls()).toBe(2);
  });

  it('never sends credentials from publicClient', async () => {
    fakeAuth.signInAs('u1', 'tok-1');
    const net = recordingFetch();
    const client = publicClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
    await client.query({ query: QUERY, context: { headers: { Authorization: 'Bearer sneaked' } } });
    expect(Object.keys(net.headers[0]).map((k) => k.toLowerCase())).not.toContain('authorization');
  });
});

describe('early answers', () => {
  const BY_ID = gql`
    query GetAppInfoById($id: Int!) {
      app_info(where: { id: { _eq: $id } }) {
        id
      }
    }
  `;
  const opts = (net: ReturnType<typeof recordingFetch>) => ({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });

  it("answer the screen's next request of the same query and variables once, whatever its policy", async () => {
    fakeAuth.signInAs('u1', 'tok-1');
    const net = recordingFetch();
    const client = endUserClient(opts(net));
    const early = fetchEarly(client, BY_ID, { id: 1 });
    const first = await client.query({ query: BY_ID, variables: { id: 1 }, fetchPolicy: 'network-only', context: takesEarlyAnswer });
    await early;
    expect(first.data).toEqual({ app_info: [{ __typename: 'app_info', id: 1 }] });
    expect(net.calls()).toBe(1);
    expect(net.headers[0].authorization).toBe('Bearer tok-1');
    await client.query({ query: BY_ID, variables: { id: 1 }, fetchPolicy: 'network-only', context: takesEarlyAnswer });
    await client.query({ query: BY_ID, variables: { id: 2 }, fetchPolicy: 'network-only', context: takesEarlyAnswer });
    expect(net.calls()).toBe(3);
  });

  it('leave the request to the network when the early one failed or its answer is too old', async () => {
    const net = recordingFetch();
    const client = endUserClient(opts(net));
    const failing = jest.fn(net.fetch).mockRejectedValueOnce(new Error('offline'));
    const flaky = endUserClient({ ...opts(net), fetch: failing as typeof fetch });
    await fetchEarly(flaky, BY_ID, { id: 1 });
    await expect(
      flaky.query({ query: BY_ID, variables: { id: 1 }, fetchPolicy: 'network-only', context: takesEarlyAnswer }),
    ).resolves.toBeTruthy();
    expect(failing).toHaveBeenCalledTimes(2);

    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    await fetchEarly(client, BY_ID, { id: 1 });
    clock.mockReturnValue(start + EARLY_ANSWER_MS + 1);
    await client.query({ query: BY_ID, variables: { id: 1 }, fetchPolicy: 'network-only', context: takesEarlyAnswer });
    expect(net.calls()).toBe(2);
    clock.mockRestore();
  });

  // Each answer says how many requests the backend had seen: the early one answers 1.
  function countingFetch() {
    let n = 0;
    const fetch = jest.fn(async () => {
      n += 1;
      const text = JSON.stringify({ data: { app_info: [{ __typename: 'app_info', id: n }], update_app_info: { affected_rows: 1 } } });
      return { ok: true, status: 200, headers: { get: () => 'application/json' }, text: async () => text };
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, calls: () => fetch.mock.calls.length };
  }
  const WRITE = gql`
    mutation UpdateAppInfo {
      update_app_info(where: {}, _set: {}) {
        affected_rows
      }
    }
  `;
  type Client = ReturnType<typeof endUserClient>;
  const cases: { name: string; between: (client: Client, other: Client) => Promise<unknown>; context?: Record<string, unknown> }[] = [
    { name: 'to a request they were not fetched for', between: async () => undefined, context: {} },
    { name: 'after a write on the same client', between: (client) => client.mutate({ mutation: WRITE }) },
    { name: "after a write on another client (a settings screen's own)", between: (_client, other) => other.mutate({ mutation: WRITE }) },
    { name: 'after the account changed (onboarding finished)', between: async () => accountStateChanged() },
  ];

  it.each(cases)('are not handed on $name', async ({ between, context = takesEarlyAnswer }) => {
    fakeAuth.signInAs('u1', 'tok-1');
    const net = countingFetch();
    const client = endUserClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
    const other = endUserClient({ fetch: countingFetch().fetch, uri: 'http://stack.test/v1/graphql' });
    await fetchEarly(client, BY_ID, { id: 1 });
    await between(client, other);
    const { data } = await client.query<{ app_info: { id: number }[] }>({
      query: BY_ID,
      variables: { id: 1 },
      fetchPolicy: 'network-only',
      context,
    });
    expect(data?.app_info[0].id).toBe(net.calls());
    expect(data?.app_info[0].id).toBeGreaterThan(1);
  });

  it('are not handed on when the account changed while the early request was under way', async () => {
    fakeAuth.signInAs('u1', 'tok-1');
    const net = countingFetch();
    const client = endUserClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
    const early = fetchEarly(client, BY_ID, { id: 1 });
    accountStateChanged();
    await early;
    const { data } = await client.query<{ app_info: { id: number }[] }>({
      query: BY_ID,
      variables: { id: 1 },
      fetchPolicy: 'network-only',
      context: takesEarlyAnswer,
    });
    expect(data?.app_info[0].id).toBe(2);
  });
});
