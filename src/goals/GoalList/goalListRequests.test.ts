/*
 * Guards the match between the early request list and the queries the mounted list runs. The first
 * test compares the bodies the client sends with the prepared requests; the second sends those
 * early and checks that the client then sends nothing. A recording fetch takes the place of the
 * network on both sides.
 */
import { endUserClient } from '@/core/clients';
import { forgetEarlyRequests } from '@/core/clients/earlyRequests';
import { goalListQueries } from './goalListQueries';
import { goalListRequests, sendGoalListEarly } from './goalListRequests';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());

interface Sent {
  operationName: string;
  query: string;
  variables: Record<string, unknown>;
}

// Each of the list's queries reads one table.
const ROOT: Record<string, string> = { getGoalsByUserId: 'goal', GET_USER_COMMUNITIES: 'club_user_map', getUserCoaches: 'ai_coach' };

/** A fetch that records each request's body and answers it with no rows. */
function recordingFetch() {
  const bodies: Sent[] = [];
  const fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Sent;
    bodies.push(body);
    // The row list has to sit under the field the query asks for, so the operation name picks it:
    // `getUserCoaches` gets an empty `ai_coach`.
    const text = JSON.stringify({ data: { [ROOT[body.operationName]]: [] } });
    return {
      ok: true,
      status: 200,
      headers: { get: () => 'application/json' },
      // The body can be read as text or as JSON, whichever the caller uses.
      text: async () => text,
      json: async () => JSON.parse(text) as unknown,
    };
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, bodies };
}

/**
 * Line breaks and indentation do not change a query, so they are evened out before comparing; any
 * other difference still fails.
 */
const spacing = (q: string) => q.replace(/\s+/g, ' ').trim();
const uri = 'http://stack.test/v1/graphql';

// Early requests live in module state, and one left over could answer the next test's query.
beforeEach(forgetEarlyRequests);

describe('goal list requests sent before the GraphQL client', () => {
  it("are the list's own requests as the client sends them", async () => {
    const net = recordingFetch();
    const client = endUserClient({ fetch: net.fetch, uri });
    // Sent one after another, so the bodies are recorded in the order goals, clubs, coaches that
    // the prepared list has.
    const q = goalListQueries('user-1');
    // Answered or not, each request is printed and sent.
    for (const { query, variables } of [q.goals, q.clubs, q.coaches])
      await client.query({ query, variables: variables as never, fetchPolicy: 'network-only' }).catch(() => undefined);
    const early = goalListRequests('user-1');
    expect(early.map((r) => ({ ...r, query: spacing(r.query) }))).toEqual(
      net.bodies.map((b) => ({ operationName: b.operationName, query: spacing(b.query), variables: b.variables })),
    );
  });

  it("answer the list's requests without sending them again", async () => {
    const early = recordingFetch();
    // `sendGoalListEarly` takes no fetch of its own, so the global one is swapped for the call and
    // put back even if it throws.
    const fetch = global.fetch;
    global.fetch = early.fetch;
    try {
      sendGoalListEarly('user-1', { authorization: 'Bearer t' });
    } finally {
      global.fetch = fetch;
    }
    const net = recordingFetch();
    const client = endUserClient({ fetch: net.fetch, uri });
    const q = goalListQueries('user-1');
    // The context is what lets a query take an early answer. Errors are swallowed here, so the
    // recorded bodies below decide the result.
    await Promise.all(
      [q.goals, q.clubs, q.coaches].map(({ query, variables, context }) =>
        client.query({ query, variables: variables as never, fetchPolicy: 'network-only', context }).catch(() => undefined),
      ),
    );
    expect(early.bodies.map((b) => b.operationName)).toEqual(['getGoalsByUserId', 'GET_USER_COMMUNITIES', 'getUserCoaches']);
    expect(net.bodies).toEqual([]);
  });
});
