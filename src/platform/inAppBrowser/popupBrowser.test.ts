/*
 * Tests the popup auth session against a fake host whose timer is fired by hand, so each poll
 * happens exactly when a test asks for it. The table at the end checks the redirect comparison on
 * its own.
 */
import { createPopupBrowser, isRedirect, type PopupHost } from './popupBrowser';

function fakeHost() {
  // Replaced by the poll handler once a session starts; until then a tick does nothing.
  let tick: () => void = () => undefined;
  let current = 'about:blank';
  let readable = true;
  const popup = {
    closed: false,
    close: jest.fn((): void => {
      popup.closed = true;
    }),
    location: {
      get href(): string {
        // Browsers throw when a page reads the address of a window on another origin; the session
        // must take this as "not there yet".
        if (!readable) throw new Error('SecurityError: cross-origin');
        return current;
      },
    },
  };
  const host: PopupHost = {
    open: () => popup,
    setInterval: (handler) => {
      tick = handler;
      return 1;
    },
    clearInterval: () => undefined,
  };
  return {
    host,
    popup,
    // Moves the popup to an address and runs one poll, as if the timer had fired there.
    goTo(href: string, sameOrigin = true) {
      current = href;
      readable = sameOrigin;
      tick();
    },
    tick: () => tick(),
  };
}

const REDIRECT = 'http://127.0.0.1:4000/';

describe('auth session in a popup', () => {
  it('ends with success and the full redirect address, closing the popup', async () => {
    const { host, popup, goTo } = fakeHost();
    const result = createPopupBrowser(host).openAuthSession('http://127.0.0.1:4000/auth/oauth2/authorize?x=1', REDIRECT);
    // The timer is already set here, because openAuthSession runs up to its promise without
    // waiting. This poll cannot read the address, the next reads one with another path, and the
    // third meets the redirect and ends the session.
    goTo('https://idp.example/login', false);
    goTo('http://127.0.0.1:4000/auth/login?client=web');
    goTo('http://127.0.0.1:4000/?code=abc&state=s');
    await expect(result).resolves.toEqual({ type: 'success', url: 'http://127.0.0.1:4000/?code=abc&state=s' });
    expect(popup.close).toHaveBeenCalled();
  });

  it('ends with dismiss when the user closes the popup', async () => {
    const { host, popup, tick } = fakeHost();
    const result = createPopupBrowser(host).openAuthSession('http://127.0.0.1:4000/auth/login', REDIRECT);
    // Set directly, as a user's closing would do, without going through the close mock.
    popup.closed = true;
    tick();
    await expect(result).resolves.toEqual({ type: 'dismiss' });
  });

  it('rejects when the browser blocks the popup', async () => {
    const host: PopupHost = { open: () => null, setInterval: () => 0, clearInterval: () => undefined };
    await expect(createPopupBrowser(host).openAuthSession('x', REDIRECT)).rejects.toThrow('could not be opened');
  });

  // The query and hash do not matter, but scheme, host, port and path do. A redirect address that
  // merely appears inside another page's query is no match.
  it.each([
    ['http://127.0.0.1:4000/?code=1', true],
    ['http://127.0.0.1:4000/#code=1', true],
    ['http://127.0.0.1:4000/auth/login?redirect_uri=http://127.0.0.1:4000/', false],
    ['http://127.0.0.1:4001/?code=1', false],
    ['https://127.0.0.1:4000/?code=1', false],
    ['about:blank', false],
  ])('%s is the redirect: %p', (href, expected) => {
    expect(isRedirect(href, REDIRECT)).toBe(expected);
  });
});
