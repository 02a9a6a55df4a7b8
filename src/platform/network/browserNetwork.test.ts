/*
 * Drives `createBrowserNetwork` through a small page object built on `EventTarget`, so that
 * connection changes can be fired by hand, and once with no page at all.
 */
import { type BrowserHost, createBrowserNetwork } from './browserNetwork';

/** A page whose connection flag the test sets, firing the event the browser would. */
function page(onLine: boolean) {
  const events = new EventTarget();
  const host: BrowserHost & { go(online: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, l) => events.addEventListener(type, l),
    removeEventListener: (type, l) => events.removeEventListener(type, l),
    go(online) {
      // The flag changes before the event goes out, because the network reads `navigator.onLine`
      // when the event arrives and takes no state from the event itself.
      this.navigator = { onLine: online };
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return host;
}

describe('the browser network', () => {
  it('tells the current state, then each change of the connection, until unsubscribed', async () => {
    const host = page(false);
    const network = createBrowserNetwork(host);
    const seen: boolean[] = [];
    const off = network.subscribe((online) => seen.push(online));
    // Fires an event without a change: the state was already false, so nothing is added to `seen`.
    // The last `go(true)` is missing there too, as it follows `off()`.
    host.go(false);
    host.go(true);
    await expect(network.isOnline()).resolves.toBe(true);
    host.go(false);
    off();
    host.go(true);
    expect(seen).toEqual([false, true, false]);
  });

  it('without a page the device counts as connected', async () => {
    const network = createBrowserNetwork(undefined);
    const seen: boolean[] = [];
    network.subscribe((online) => seen.push(online));
    expect(seen).toEqual([true]);
    await expect(network.isOnline()).resolves.toBe(true);
  });
});
