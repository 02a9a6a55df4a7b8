/*
 * Checks the HTTP side of the GraphQL endpoint against a seeded stack: which status and media type
 * each kind of request gets, and that the body is JSON. One test runs graphql-http's audits on the
 * address; the other walks a table of requests through fetch. Both share one stack, and no request
 * in the table carries credentials, so those that reach the engine run as a signed-out caller.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { auditServer } from 'graphql-http';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';

const RESPONSE = 'application/graphql-response+json';

describe('GraphQL over HTTP', () => {
  let stack: Stack;
  let url: string;

  before(async () => {
    // Seeded, because the table expects goal categories with ids 1 and 3 to exist.
    stack = await startStack(testSettings({ seed: true }), { log: () => undefined });
    url = `${stack.url}/v1/graphql`;
  });
  after(() => stack.close());

  it("passes graphql-http's server audits: no MUST failure and no SHOULD warning", async () => {
    const results = await auditServer({ url });
    // Anything but ok counts, so a mere notice fails too; the mapped names show up in the
    // assertion's diff.
    const bad = results.filter((r) => r.status !== 'ok').map((r) => `${r.status}: ${r.name}`);
    assert.deepEqual(bad, []);
  });

  it('answers each way of asking with its status and media type', async () => {
    // Only the query is encoded here; extra is appended as it stands, so callers encode it
    // themselves: '&variables=%7B' reaches the server as a lone '{'.
    const q = (query: string, extra = '') => `${url}?query=${encodeURIComponent(query)}${extra}`;
    const post = (body: string, headers: Record<string, string>) => ({ method: 'POST', body, headers });
    const json = { 'content-type': 'application/json' };
    const cases: [string, string, RequestInit, number, string, (body: any) => void][] = [
      [
        'a query by GET',
        q('{ goal_category(limit: 1) { id } }'),
        {},
        200,
        'application/json',
        (b) => assert.equal(b.data.goal_category[0].id, 1),
      ],
      [
        'a query by GET with variables, in graphql-response+json',
        q('query ($n: Int!) { goal_category(limit: $n) { id } }', `&variables=${encodeURIComponent('{"n":2}')}`),
        { headers: { accept: RESPONSE } },
        200,
        RESPONSE,
        (b) => assert.equal(b.data.goal_category.length, 2),
      ],
      [
        'a mutation by GET',
        q('mutation { update_goal(where: {}, _set: { goal_name: "x" }) { affected_rows } }'),
        {},
        405,
        'application/json',
        (b) => assert.ok(b.errors.length),
      ],
      [
        'a parse error, graphql-response+json',
        q('{'),
        { headers: { accept: RESPONSE } },
        400,
        RESPONSE,
        (b) => assert.equal(b.data, undefined),
      ],
      [
        'a parse error, application/json',
        q('{'),
        { headers: { accept: 'application/json' } },
        200,
        'application/json',
        (b) => assert.ok(b.errors),
      ],
      [
        'a validation error, graphql-response+json',
        q('{ nothing_here }'),
        { headers: { accept: RESPONSE } },
        400,
        RESPONSE,
        (b) => assert.equal(b.data, undefined),
      ],
      [
        'a variable of the wrong type',
        url,
        post(JSON.stringify({ query: 'query ($n: Int!) { goal_category(limit: $n) { id } }', variables: { n: 'x' } }), {
          ...json,
          accept: RESPONSE,
        }),
        400,
        RESPONSE,
        (b) => assert.equal(b.data, undefined),
      ],
      [
        'an answer with characters of more than one byte, its length in bytes',
        url,
        post(
          JSON.stringify({ query: 'query ($id: Int!) { goal_category_by_pk(id: $id) { title description } }', variables: { id: 3 } }),
          json,
        ),
        200,
        'application/json',
        (b) => assert.deepEqual(b.data.goal_category_by_pk, { title: '✈️ Travel', description: 'See the world, one trip at a time.' }),
      ],
      ['variables that are not JSON', q('{ __typename }', '&variables=%7B'), {}, 400, 'application/json', (b) => assert.ok(b.errors)],
      [
        'a POST without a JSON content type',
        url,
        post('{"query":"{ __typename }"}', { 'content-type': 'text/plain' }),
        415,
        'application/json',
        () => undefined,
      ],
      ['a POST without content type', url, post('{"query":"{ __typename }"}', {}), 415, 'application/json', () => undefined],
      [
        'a media type the server has not',
        q('{ __typename }'),
        { headers: { accept: 'text/html' } },
        406,
        'application/json',
        () => undefined,
      ],
    ];
    for (const [name, address, init, status, type, check] of cases) {
      const res = await fetch(address, init);
      assert.equal(res.status, status, name);
      // The server adds a charset parameter, so only the part before the semicolon is compared.
      assert.equal(res.headers.get('content-type')?.split(';')[0], type, name);
      // Parsing is a check of its own: cases whose function does nothing still fail if a refusal's
      // body is not JSON.
      check(await res.json());
    }
  });
});
