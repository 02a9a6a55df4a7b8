/*
 * Checks where the browser build sends an address and how mail links are built, with plain
 * function calls and no page.
 */
import { mailtoUrl } from './mail';
import { webOpenAction } from './webOpen';

const ORIGIN = 'http://127.0.0.1:4000';

describe('opening an address in the browser', () => {
  // The port is part of the origin, so 4001 counts as another site. The closing slash of `/pages/`
  // matters too: `/pagesx` stays in the app. The relative address is resolved against the origin
  // first.
  it.each([
    ['http://127.0.0.1:4000/?code=abc&state=s', 'navigate'],
    ['http://127.0.0.1:4000/invite?gId=1', 'navigate'],
    ['/template?tId=3', 'navigate'],
    ['http://127.0.0.1:4000/pages/help', 'newTab'],
    ['http://127.0.0.1:4000/pages/store/ios', 'newTab'],
    ['http://127.0.0.1:4000/pagesx', 'navigate'],
    ['https://zembras.example/terms', 'newTab'],
    ['http://127.0.0.1:4001/', 'newTab'],
    ['mailto:support@zembras.local', 'navigate'],
  ])('%s: %s', (url, kind) => {
    expect(webOpenAction(url, ORIGIN).kind).toBe(kind);
  });

  // The URL parser lower-cases the scheme, so the mixed-case spelling is refused as well; the
  // empty string is rejected before parsing.
  it.each(['', 'javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>'])('refuses %p', (url) => {
    expect(() => webOpenAction(url, ORIGIN)).toThrow();
  });
});

describe('mailtoUrl', () => {
  it.each([
    ['abuse@zembras.local', {}, 'mailto:abuse@zembras.local'],
    ['mailto:abuse@zembras.local', {}, 'mailto:abuse@zembras.local'],
    ['abuse@zembras.local', { subject: 'Report: a & b' }, 'mailto:abuse@zembras.local?subject=Report%3A%20a%20%26%20b'],
  ])('%s %j', (address, options, expected) => {
    expect(mailtoUrl(address, options)).toBe(expected);
  });
});
