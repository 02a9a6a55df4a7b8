/*
 * Checks the router by calling match directly, without a server: which route wins, what a wrong
 * method gives, how parameters are read and what is kept between calls. Handlers are empty
 * functions that carry a label, so a test can tell which route answered without running it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Router, type Handler } from './router';

describe('the router', () => {
  const named = (name: string): Handler & { label: string } => Object.assign(() => undefined, { label: name });
  const label = (found: ReturnType<Router['match']>) =>
    found && typeof found === 'object' ? (found.handler as Handler & { label: string }).label : found;

  it('answers a fixed path the same on every request, and as routes are added after it was found', () => {
    const router = new Router().get('/a/:id', named('param')).post('/a/b', named('fixed'));
    // The second pass finds POST among the kept answers; GET and DELETE walk the routes again, as
    // neither result is kept.
    for (let i = 0; i < 2; i++) {
      assert.equal(label(router.match('POST', '/a/b')), 'fixed');
      assert.equal(label(router.match('GET', '/a/b')), 'param'); // the earlier route wins
      assert.equal(router.match('DELETE', '/a/b'), 'methodMismatch');
    }
    // A route of another method added later is found for that method; the kept one stays as it was.
    router.delete('/a/b', named('later'));
    assert.equal(label(router.match('DELETE', '/a/b')), 'later');
    assert.equal(label(router.match('POST', '/a/b')), 'fixed');
    // Each answer has parameters of its own: a handler that writes to them changes no other request's.
    const first = router.match('POST', '/a/b') as { params: Record<string, string> };
    first.params.x = 'y';
    assert.deepEqual((router.match('POST', '/a/b') as { params: Record<string, string> }).params, {});
  });

  it('keeps no more than its routes, whatever spellings of a fixed path are sent', () => {
    const router = new Router().post('/a/b', named('fixed'));
    // For i = 0 this is the plain "/a/b", for i = 2 it is "/a///b": empty segments are dropped
    // before matching.
    const variants = Array.from({ length: 50 }, (_, i) => `/a${'/'.repeat(i + 1)}b`).concat(['/a/%62', '/%61/b', '/a/b/']);
    for (const path of variants) assert.equal(label(router.match('POST', path)), 'fixed', path);
    assert.equal(label(router.match('POST', '/a/b')), 'fixed');
    // The cast reaches a private field. Of the 53 spellings one equals the route's own path, so
    // one key is stored.
    assert.equal((router as unknown as { fixed: Map<string, unknown> }).fixed.size, 1);
  });

  it('reads the parameters of every request of a path with parameters', () => {
    const router = new Router().get('/u/:id/files/*', named('files'));
    assert.deepEqual((router.match('GET', '/u/1/files/x/y') as { params: Record<string, string> }).params, { id: '1', '*': 'x/y' });
    assert.deepEqual((router.match('HEAD', '/u/2/files/z') as { params: Record<string, string> }).params, { id: '2', '*': 'z' });
    // The pattern needs three segments before its star and this path has two, so no route matches
    // the path at all.
    assert.equal(router.match('GET', '/u/2'), null);
  });
});
