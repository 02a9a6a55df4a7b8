/*
 * Checks how the client's address is picked from the socket's peer and the X-Forwarded-For header,
 * using plain objects instead of a running server.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { describe, it } from 'node:test';

import { clientAddress, trustedProxies } from './clientAddress';

/**
 * Carries just the two fields `clientAddress` reads; without `forwarded` the header key is absent,
 * so no hops exist and the peer is the answer.
 */
const request = (peer: string, forwarded?: string) =>
  ({ socket: { remoteAddress: peer }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as IncomingMessage;

describe('the client address behind proxies', () => {
  it('believes X-Forwarded-For only from the proxies named, and only right of them', () => {
    const proxies = trustedProxies('10.0.0.5, 10.1.0.0/16, fd00::/8');
    // Each row holds the peer, the header and the expected client.
    const cases: [string, string | undefined, string][] = [
      ['203.0.113.9', '198.51.100.1', '203.0.113.9'], // a client naming another address itself
      ['::ffff:203.0.113.9', '198.51.100.1', '203.0.113.9'],
      ['10.0.0.5', undefined, '10.0.0.5'],
      ['10.0.0.5', '198.51.100.1', '198.51.100.1'],
      ['::ffff:10.0.0.5', '198.51.100.1', '198.51.100.1'],
      ['10.0.0.5', '1.2.3.4, 198.51.100.1', '198.51.100.1'], // the client wrote "1.2.3.4" before the balancer added its address
      ['10.0.0.5', '198.51.100.1, 10.1.4.4', '198.51.100.1'], // two of our proxies in a row
      ['fd00::1', '2001:db8::7', '2001:db8::7'],
      ['10.0.0.5', 'not-an-address', '10.0.0.5'],
      ['10.0.0.6', '198.51.100.1', '10.0.0.6'],
    ];
    for (const [peer, forwarded, expected] of cases)
      assert.equal(clientAddress(request(peer, forwarded), proxies), expected, `${peer} ${forwarded}`);
    assert.equal(clientAddress(request('10.0.0.5', '198.51.100.1'), trustedProxies('')), '10.0.0.5', 'nobody trusted by default');
    // An IPv4 prefix ends at 32, so 40 throws while the setting is parsed, before any request.
    assert.throws(() => trustedProxies('10.0.0.0/40'), /prefix/);
    assert.throws(() => trustedProxies('balancer.local'), /not an address/);
  });
});
