/*
 * Checks how the opener of the hosted pages deals with each way the browser session can end. A
 * success on the redirect address goes to the link opener, any other result goes to the listeners
 * for closed pages, and a browser error reaches the caller.
 */
import { createUrlOpener, onHostedPagesClosed } from './urlOpener';

const REDIRECT = 'https://app.zembras.test/';
const PAGE = 'https://pool.zembras.test/oauth2/authorize?x=1';

describe('urlOpener', () => {
  // Each row gives the label, the browser's result, the addresses handed to the link opener and
  // the number of closed notices.
  const cases: Array<[string, { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' }, string[], number]> = [
    ['success on the redirect address', { type: 'success', url: `${REDIRECT}?code=c&state=s` }, [`${REDIRECT}?code=c&state=s`], 0],
    ['success elsewhere', { type: 'success', url: 'https://evil.test/?code=c' }, [], 1],
    ['cancel', { type: 'cancel' }, [], 1],
    ['dismiss', { type: 'dismiss' }, [], 1],
  ];
  it.each(cases)('%s', async (_label, result, opened, closings) => {
    const openURL = jest.fn(async () => undefined);
    const openAuthSession = jest.fn(async () => result);
    const closed = jest.fn();
    const off = onHostedPagesClosed(closed);
    await expect(createUrlOpener({ openAuthSession, openURL })(PAGE, REDIRECT)).resolves.toBeUndefined();
    // Listeners live in one set shared by the whole module, so each case takes its own off again.
    off();
    expect(openAuthSession).toHaveBeenCalledWith(PAGE, REDIRECT);
    expect(openURL.mock.calls.map((c: unknown[]) => c[0])).toEqual(opened);
    expect(closed).toHaveBeenCalledTimes(closings);
  });

  it('lets a failure of the browser reach the caller, and does not wait for the link opener', async () => {
    const broken = createUrlOpener({ openAuthSession: async () => Promise.reject(new Error('no browser')), openURL: jest.fn() });
    await expect(broken(PAGE, REDIRECT)).rejects.toThrow('no browser');
    // This link opener never settles, so awaiting it inside the opener would hang the test.
    const never = createUrlOpener({
      openAuthSession: async () => ({ type: 'success', url: `${REDIRECT}?code=c` }),
      openURL: () => new Promise<void>(() => undefined),
    });
    await expect(never(PAGE, REDIRECT)).resolves.toBeUndefined();
  });
});
