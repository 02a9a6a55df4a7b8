/*
 * Checks the request sent to the workflow service and how its outcome becomes true or false. The
 * tests that send something pass a fake fetch and fixed credentials through the options, so
 * nothing goes over the network.
 */
import { basicAuthorization } from '@/platform/auth/headers';
import { requestAccountDeletion, WorkflowWebhook } from './workflowWebhook';

/**
 * A number becomes the reply's status, an Error is thrown as a network failure would be. The call
 * is recorded before either, so `calls` holds failed attempts too.
 */
function fakeFetch(answer: number | Error) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (answer instanceof Error) throw answer;
    return { status: answer } as Response;
  }) as unknown as typeof fetch;
  return { fn, calls };
}

/**
 * The password holds a colon and a non-ASCII letter: the decoded pair splits at its first colon,
 * and ö takes two bytes in UTF-8.
 */
const credentials = { username: 'hook-user', password: 'p:ss wörd' };

describe('WorkflowWebhook', () => {
  it('posts { data } with Basic credentials and no other header', async () => {
    const { fn, calls } = fakeFetch(200);
    await requestAccountDeletion({ jwtToken: 'id.token.sig', userId: 'u-1' }, { credentials, fetch: fn });
    expect(calls).toHaveLength(1);
    const { init } = calls[0];
    expect(init.method).toBe('POST');
    // `toEqual` compares the whole object, so one more header would fail here.
    expect(init.headers).toEqual(basicAuthorization(credentials));
    // Members in this order: jwtToken, then userId.
    expect(init.body).toBe('{"data":{"jwtToken":"id.token.sig","userId":"u-1"}}');
    expect(calls[0].url).toMatch(/\/webhooks\/account-deletion$/);
  });

  it('encodes the credentials as RFC 7617 Basic over UTF-8', () => {
    const header = basicAuthorization(credentials).authorization;
    expect(header.startsWith('Basic ')).toBe(true);
    expect(Buffer.from(header.slice(6), 'base64').toString('utf8')).toBe('hook-user:p:ss wörd');
  });

  it('leaves out a missing token', async () => {
    const { fn, calls } = fakeFetch(200);
    await WorkflowWebhook('http://x/hook', { jwtToken: undefined, userId: 'u-1' }, { credentials, fetch: fn });
    expect(calls[0].init.body).toBe('{"data":{"userId":"u-1"}}');
  });

  // Other success codes such as 201 and 204 count as not taken.
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [401, false],
    [500, false],
  ])('answers status %p as taken = %p', async (status, taken) => {
    const { fn } = fakeFetch(status);
    await expect(WorkflowWebhook('http://x/hook', { userId: 'u' }, { credentials, fetch: fn })).resolves.toBe(taken);
  });

  it('answers false when the service cannot be reached', async () => {
    const { fn } = fakeFetch(new TypeError('Network request failed'));
    await expect(WorkflowWebhook('http://x/hook', { userId: 'u' }, { credentials, fetch: fn })).resolves.toBe(false);
  });
});
