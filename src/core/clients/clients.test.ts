/*
 * Checks the GraphQL clients by giving each its own mocked fetch, so the headers and the number of
 * calls show what really went over the network. The first tests cover the authorization header and
 * the separate caches. The rest cover early answers: a request is sent ahead with one fetch, the
 * client asks with another, and the row id or the call counts tell which of the two answered.
 * Early requests are remembered outside the clients, so they are forgotten before each of those
 * tests.
 */
import { gql } from '@apollo/client';

import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { accountStateChanged } from './accountChanges';
import { EARLY_ANSWER_MS, takesEarlyAnswer } from './earlyAnswers';
import { earlyAnswerToDraw, type EarlyRequest, forgetEarlyRequests, sendEarly } from './earlyRequests';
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
  // Headers are copied at the moment of the call, one entry for each request in the order sent.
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
  // The account is added once; each test chooses its token, or none, when it signs in.
  fakeAuth.addAccount({ username: 'u1', attributes: { sub: 'u1' } });
});

beforeEach(() => {
  reports.clear();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  (console.info as jest.Mock).mockRestore();
  // Signing out keeps one test's user from reaching the next. A rejection is ignored, since it has
  // no bearing on the test that just ended.
  await fakeAuth.signOut().catch(() => undefined);
});

describe('endUserClient authorization', () => {
  // Each case must still get its data: a missing or failed token means a request without the
  // header, not a failed query. `reported` counts both the exceptions recorded and the console
  // lines.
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
      // Makes the next user lookup reject. This is the one case that is reported, as being signed
      // out or having no ID token is an ordinary state.
      arrange: () => fakeAuth.failNext('currentAuthenticatedUser', new Error('keychain locked')),
      authorization: undefined,
      reported: 1,
    },
  ];

  it.each(cases)('$name', async ({ arrange, context, authorization, reported }) => {
    arrange();
    const net = recordingFetch();
    const client = endUserClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
    // The extra header shows that adding the authorization, or leaving it out, keeps the headers a
    // caller set.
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
    // With the default policy the second query would be answered from the cache and its token
    // never seen, so both are forced to the network.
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
    // The second query came from the first client's cache. A new client with the same options
    // starts with an empty one, which brings the count to 2.
    expect(net.calls()).toBe(1);
    await endUserClient(opts).query({ query: QUERY });
    expect(net.calls()).toBe(2);
  });

  it('never sends credentials from publicClient', async () => {
    fakeAuth.signInAs('u1', 'tok-1');
    const net = recordingFetch();
    const client = publicClient({ fetch: net.fetch, uri: 'http://stack.test/v1/graphql' });
    // The caller's header is written with a capital A and the check compares names in lower case,
    // so no spelling of it can slip through.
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
  // What the client prints for BY_ID (its cache adds `__typename`), laid out otherwise.
  const byId = (
    id: number,
    query = 'query GetAppInfoById($id: Int!) { app_info(where: {id: {_eq: $id}}) { id __typename } }',
  ): EarlyRequest => ({
    operationName: 'GetAppInfoById',
    query,
    variables: { id },
  });
  const URI = 'http://stack.test/v1/graphql';

  // Each answer says how many requests that fetch had seen: an early one answers 1.
  function countingFetch(
    answer: (n: number) => { status?: number; body: unknown } = (n) => ({
      body: { data: { app_info: [{ __typename: 'app_info', id: n }], update_app_info: { affected_rows: 1 } } },
    }),
  ) {
    // Counted per fetch and raised before answering: with the default answer the first request
    // gets id 1, the second id 2.
    let n = 0;
    const inits: { headers: Record<string, string>; body: string }[] = [];
    const fetch = jest.fn(async (_url: string, init: { headers: Record<string, string>; body: string }) => {
      n += 1;
      inits.push(init);
      const { status = 200, body } = answer(n);
      const text = JSON.stringify(body);
      return {
        ok: status < 300,
        status,
        headers: { get: () => 'application/json' },
        text: async () => text,
        // The body can be read both ways because the client is served by `text` and the early
        // request by `json`; the hand-made slow answers further down offer `json` alone.
        json: async () => JSON.parse(text) as unknown,
      };
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, calls: () => fetch.mock.calls.length, inits };
  }
  type Client = ReturnType<typeof endUserClient>;
  // Asks over the network each time, so that the client's own cache never answers and a call
  // missing from its fetch means that an early answer was used. The default context marks the
  // request as one that may take it.
  const ask = (client: Client, id = 1, context: Record<string, unknown> = takesEarlyAnswer) =>
    client.query<{ app_info: { id: number }[] }>({ query: BY_ID, variables: { id }, fetchPolicy: 'network-only', context });

  beforeEach(() => {
    // Without this, a request asked for in an earlier test would still count as asked, and an
    // early one for it would not be sent.
    forgetEarlyRequests();
    fakeAuth.signInAs('u1', 'tok-1');
  });

  it("answer the screen's first request of the same query and variables, once", async () => {
    const early = countingFetch();
    const net = countingFetch();
    // The early request and the client get separate fetches, so each count belongs to one side.
    sendEarly(byId(1), { authorization: 'Bearer early' }, { fetch: early.fetch, uri: URI });
    const client = endUserClient({ fetch: net.fetch, uri: URI });
    expect((await ask(client)).data).toEqual({ app_info: [{ __typename: 'app_info', id: 1 }] });
    expect(net.calls()).toBe(0);
    expect(early.inits[0].headers.authorization).toBe('Bearer early');
    expect(JSON.parse(early.inits[0].body)).toEqual({ operationName: 'GetAppInfoById', variables: { id: 1 }, query: byId(1).query });
    // Taken once; other variables were never sent early.
    await ask(client);
    // The repeat for id 1 and the first request for id 2 each reach the network, which makes 2,
    // while the early fetch stays at its single call.
    await ask(client, 2);
    expect(net.calls()).toBe(2);
    expect(early.calls()).toBe(1);
  });

  // Each of these replies arrives without a network failure, yet holds nothing a screen could use.
  const unusable: { name: string; answer: (n: number) => { status?: number; body: unknown } }[] = [
    { name: 'an HTTP error', answer: () => ({ status: 500, body: { message: 'down' } }) },
    { name: 'an answer with errors', answer: () => ({ body: { data: null, errors: [{ message: 'not allowed' }] } }) },
    { name: 'an answer without data', answer: () => ({ body: {} }) },
  ];
  it.each(unusable)('leave the request to the network after $name', async ({ answer }) => {
    const net = countingFetch();
    sendEarly(byId(1), {}, { fetch: countingFetch(answer).fetch, uri: URI });
    const { data } = await ask(endUserClient({ fetch: net.fetch, uri: URI }));
    expect(data?.app_info[0].id).toBe(1);
    expect(net.calls()).toBe(1);
  });

  it('leave the request to the network when the early one failed, is too old or was sent for another query text', async () => {
    const net = countingFetch();
    const client = endUserClient({ fetch: net.fetch, uri: URI });
    // Three reasons to refuse follow in one test, each with its own id, and the network count
    // rises by one for each: 1, 2, 3.
    sendEarly(byId(1), {}, { fetch: jest.fn().mockRejectedValue(new Error('offline')), uri: URI });
    await ask(client);
    expect(net.calls()).toBe(1);

    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    sendEarly(byId(2), {}, { fetch: countingFetch().fetch, uri: URI });
    // The clock is held at the time of sending and then moved one millisecond past the limit, so
    // age alone rules the answer out.
    clock.mockReturnValue(start + EARLY_ANSWER_MS + 1);
    await ask(client, 2);
    expect(net.calls()).toBe(2);
    clock.mockRestore();

    // This text lacks the `__typename` that the client's cache adds when it prints the query. The
    // operation name and variables agree, but the texts differ.
    sendEarly(
      byId(3, 'query GetAppInfoById($id: Int!) { app_info(where: {id: {_eq: $id}}) { id } }'),
      {},
      { fetch: countingFetch().fetch, uri: URI },
    );
    await ask(client, 3);
    expect(net.calls()).toBe(3);
  });

  it('are not kept when sent after the screen asked', async () => {
    const net = countingFetch();
    const client = endUserClient({ fetch: net.fetch, uri: URI });
    await ask(client);
    const late = countingFetch();
    sendEarly(byId(1), {}, { fetch: late.fetch, uri: URI });
    await ask(client);
    // The late request is not merely unused, it is never sent: the screen had already asked for
    // the same thing.
    expect(late.calls()).toBe(0);
    expect(net.calls()).toBe(2);
  });

  const WRITE = gql`
    mutation UpdateAppInfo {
      update_app_info(where: {}, _set: {}) {
        affected_rows
      }
    }
  `;
  // Only the first case brings its own context, an empty one without the mark. The others use the
  // marked context and differ in what happens between sending and asking.
  const cases: { name: string; between: (client: Client, other: Client) => Promise<unknown>; context?: Record<string, unknown> }[] = [
    { name: 'to a request they were not sent for', between: async () => undefined, context: {} },
    { name: 'after a write on the same client', between: (client) => client.mutate({ mutation: WRITE }) },
    { name: "after a write on another client (a settings screen's own)", between: (_client, other) => other.mutate({ mutation: WRITE }) },
    { name: 'after the account changed (onboarding finished)', between: async () => accountStateChanged() },
  ];

  it.each(cases)('are not handed on $name', async ({ between, context = takesEarlyAnswer }) => {
    // Ids from the network start at 101 while the early answer has id 1, so the id alone tells
    // where the data came from.
    const net = countingFetch((n) => ({
      body: { data: { app_info: [{ __typename: 'app_info', id: 100 + n }], update_app_info: { affected_rows: 1 } } },
    }));
    const client = endUserClient({ fetch: net.fetch, uri: URI });
    // The other client writes through a fetch of its own, which keeps its mutation out of the
    // count of `net`.
    const other = endUserClient({ fetch: countingFetch().fetch, uri: URI });
    sendEarly(byId(1), {}, { fetch: countingFetch().fetch, uri: URI });
    await between(client, other);
    const { data } = await ask(client, 1, context);
    // After a write on the same client the mutation was call 1 and the query call 2, giving 102;
    // in the other cases the query is call 1, giving 101.
    expect(data?.app_info[0].id).toBe(100 + net.calls());
  });

  it('are not handed on when the account changed while the early request was under way', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const slow = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    sendEarly(byId(1), {}, { fetch: slow as unknown as typeof fetch, uri: URI });
    // The change falls between sending and answering. The reply arrives after it but was asked for
    // before it, so it counts as stale and the network answers with 101.
    accountStateChanged();
    answer({ ok: true, status: 200, json: async () => ({ data: { app_info: [{ __typename: 'app_info', id: 1 }] } }) });
    const net = countingFetch((n) => ({ body: { data: { app_info: [{ __typename: 'app_info', id: 100 + n }] } } }));
    const { data } = await ask(endUserClient({ fetch: net.fetch, uri: URI }));
    expect(data?.app_info[0].id).toBe(101);
  });

  it('hand the answer to a request that asked before it came', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const slow = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    sendEarly(byId(1), {}, { fetch: slow as unknown as typeof fetch, uri: URI });
    const net = countingFetch();
    const asked = ask(endUserClient({ fetch: net.fetch, uri: URI }));
    // Lets the waiting promise steps run, so the client's request is already under way when the
    // early answer comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ ok: true, status: 200, json: async () => ({ data: { app_info: [{ __typename: 'app_info', id: 7 }] } }) });
    expect((await asked).data?.app_info[0].id).toBe(7);
    expect(net.calls()).toBe(0);
  });

  describe('drawn by their screen before the client has them', () => {
    // A timer fires after the promise steps already queued, so the mocked reply has been read by
    // the time this resolves.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // By default it asks with the very text that was sent early; a case passes another text to see
    // it refused.
    const draw = (id = 1, query = byId(id).query) => earlyAnswerToDraw('GetAppInfoById', { id }, query);

    it("are handed out once they have come, once, and the screen's request still takes them", async () => {
      let answer: (v: unknown) => void = () => undefined;
      const slow = jest.fn(() => new Promise((resolve) => (answer = resolve)));
      sendEarly(byId(1), {}, { fetch: slow as unknown as typeof fetch, uri: URI });
      // The request is still open, so there is nothing to draw yet, and asking too soon does not
      // use up the later answer.
      expect(draw()).toBeNull();
      answer({ ok: true, status: 200, json: async () => ({ data: { app_info: [{ __typename: 'app_info', id: 7 }] } }) });
      await settle();
      // Asking for other variables gets nothing and leaves the answer for id 1 in place.
      expect(draw(2)).toBeNull();
      expect(draw()).toEqual({ app_info: [{ __typename: 'app_info', id: 7 }] });
      expect(draw()).toBeNull();
      const net = countingFetch();
      // Drawing and the client's request are counted apart: the answer was drawn once, yet the
      // client still gets it without a call to the network.
      expect((await ask(endUserClient({ fetch: net.fetch, uri: URI }))).data?.app_info[0].id).toBe(7);
      expect(net.calls()).toBe(0);
    });

    const stale: { name: string; between: () => Promise<unknown> | void; query?: string }[] = [
      { name: 'after the account changed', between: () => accountStateChanged() },
      { name: 'for another query text', between: () => undefined, query: 'query GetAppInfoById($id: Int!) { app_info { id } }' },
      { name: 'after the request failed', between: () => undefined },
    ];
    it.each(stale)('are not handed out $name', async ({ name, between, query }) => {
      // The failing fetch is picked by the word "failed" in the case's name, so renaming that case
      // would change what it tests.
      const failing = name.includes('failed');
      sendEarly(byId(1), {}, { fetch: failing ? jest.fn().mockRejectedValue(new Error('offline')) : countingFetch().fetch, uri: URI });
      // Waits for the reply first; otherwise null could simply mean that it had not come yet.
      await settle();
      await between();
      expect(draw(1, query)).toBeNull();
    });

    // The second text differs from what the client prints, so the client turns the answer down and
    // goes to the network. Drawing then asks with the same text that was sent, so the null comes
    // from the client having asked, not from a mismatch.
    it.each([
      ['took them', byId(1).query],
      ['was refused them', 'query GetAppInfoById($id: Int!) { app_info(where: {id: {_eq: $id}}) { id } }'],
    ])("are not handed out after the client's request %s", async (_how, query) => {
      sendEarly(byId(1, query), {}, { fetch: countingFetch().fetch, uri: URI });
      await settle();
      await ask(endUserClient({ fetch: countingFetch().fetch, uri: URI }));
      expect(draw(1, query)).toBeNull();
    });

    it('are not handed out once older than the answers are kept', async () => {
      const start = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
      // The clock is restored even when the check fails, as a held `Date.now` would reach into the
      // tests after it.
      try {
        sendEarly(byId(1), {}, { fetch: countingFetch().fetch, uri: URI });
        await settle();
        clock.mockReturnValue(start + EARLY_ANSWER_MS + 1);
        expect(draw()).toBeNull();
      } finally {
        clock.mockRestore();
      }
    });
  });
});
