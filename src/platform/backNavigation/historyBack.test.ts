/*
 * Checks that the browser's back button walks down a stack of screens while the history keeps at
 * most one entry of ours above the page's own. A fake history moves its pointer and reports
 * popstate a turn later, and a small fake stack answers each back by dropping a screen and telling
 * its new depth and address. Since changes are settled in a later microtask, the tests wait for
 * the queue before they look at positions and addresses.
 */
import { createHistoryBack } from './historyBack';

/**
 * A page's history: entries with their addresses, a pointer, and popstate delivered like the
 * browser's (a turn after `back`, once the pointer has moved).
 */
function fakeWindow(startAt = '/') {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: startAt }];
  let at = 0;
  const listeners = new Set<() => void>();
  const split = (url: string) => {
    const q = url.indexOf('?');
    return q < 0 ? { pathname: url, search: '' } : { pathname: url.slice(0, q), search: url.slice(q) };
  };
  const win = {
    history: {
      // A getter, so that the state is that of the entry the pointer stands on at the time of
      // reading.
      get state() {
        return entries[at].state;
      },
      pushState: (state: unknown, _: string, url?: string | URL | null) => {
        // A push drops every entry ahead of the pointer, as a browser does, and without an address
        // the new entry keeps the current one.
        entries.splice(at + 1, entries.length, { state, url: url ? String(url) : entries[at].url });
        at += 1;
      },
      replaceState: (state: unknown, _: string, url?: string | URL | null) => {
        entries[at] = { state, url: url ? String(url) : entries[at].url };
      },
      back: () => {
        // On the first entry nothing moves and no popstate comes.
        if (at === 0) return;
        void Promise.resolve().then(() => {
          at -= 1;
          for (const l of [...listeners]) l();
        });
      },
    },
    get location() {
      return split(entries[at].url);
    },
    addEventListener: (_: 'popstate', l: () => void) => void listeners.add(l),
    /** Where the user stands (0 is the page itself), and the addresses of the entries. */
    position: () => at,
    urls: () => entries.map((e) => e.url),
  };
  return win;
}

const settled = async () => {
  // Five turns cover the longest chain used here: the settling, the back it asks for and the
  // popstate that answers it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A stack of screens by address that the back button walks down, as a stack navigator would. */
function stackOn(back: ReturnType<typeof createHistoryBack>, screens: string[], leaves = false) {
  const shown = [...screens];
  const tell = () => {
    back.setDepth(shown.length - 1 + (leaves ? 1 : 0));
    back.setAddress(shown[shown.length - 1] ?? null);
  };
  // By the time this runs the entry is already gone; telling the new depth makes the history put
  // one up again if screens remain.
  const stop = back.subscribe(() => {
    shown.pop();
    tell();
  });
  tell();
  return { shown, open: (a: string) => (shown.push(a), tell()), stop };
}

describe('the browser back button as a stack back', () => {
  it('goes back one screen per press while screens remain, each entry with its address, then leaves the browser alone', async () => {
    const win = fakeWindow();
    const back = createHistoryBack(win);
    const stack = stackOn(back, ['/']);
    stack.open('/discover');
    stack.open('/discover/search');
    await settled();
    expect(win.location.pathname).toBe('/discover/search');
    // Both screens were opened before the change was settled, so there is a single push, with the
    // last address, and '/discover' has no entry yet.
    expect(win.urls()).toEqual(['/', '/discover/search']);
    win.history.back();
    await settled();
    expect(stack.shown).toEqual(['/', '/discover']);
    // Depth went from 2 to 1, so a new entry was pushed with the address of the screen now shown.
    expect(win.location.pathname).toBe('/discover');
    win.history.back();
    await settled();
    expect(stack.shown).toEqual(['/']);
    expect([win.position(), win.location.pathname]).toEqual([0, '/']);
    win.history.back();
    await settled();
    expect(stack.shown).toEqual(['/']);
  });

  it("takes its entry away when the app's own buttons return to the first screen, without going back twice", async () => {
    const win = fakeWindow();
    const back = createHistoryBack(win);
    const onBack = jest.fn();
    const stop = back.subscribe(onBack);
    back.setDepth(1);
    await settled();
    back.setDepth(0);
    await settled();
    expect(win.position()).toBe(0);
    // The popstate came from a back the code itself asked for; passing it on would take a second
    // screen off the stack.
    expect(onBack).not.toHaveBeenCalled();
    stop();
    back.setDepth(1);
    await settled();
    win.history.back();
    await settled();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('one stack going and the next coming in one update moves no entry, and an entry asked for during a back of ours stays', async () => {
    const win = fakeWindow();
    const back = createHistoryBack(win);
    back.setDepth(1);
    back.setAddress('/settings');
    await settled();
    expect(win.urls()).toEqual(['/', '/settings']);
    // The settings stack goes, the templates stack comes (its first screen goes back to the goals).
    back.setDepth(0);
    // The depth is 1 again before the settling runs, so the entry stays and only its address is
    // replaced.
    back.setDepth(1);
    back.setAddress('/discover');
    await settled();
    expect(win.urls()).toEqual(['/', '/discover']);
    // Back to the goal list by the app, then at once a new screen: our back is on its way.
    back.setDepth(0);
    back.setAddress('/');
    await settled();
    back.setDepth(1);
    back.setAddress('/goals/chat');
    await settled();
    // The push from position 0 cut off the old '/discover' entry, which leaves the page and the
    // new screen.
    expect([win.position(), win.urls()]).toEqual([1, ['/', '/goals/chat']]);
  });

  it('answers the address the page opened at, and leaves an address alone while told none', async () => {
    const win = fakeWindow('/invite?gId=1');
    const back = createHistoryBack(win);
    expect(back.startAddress()).toBe('/invite?gId=1');
    back.setAddress(null);
    back.setDepth(1);
    await settled();
    // With no address told, the pushed entry repeats the one the page opened at, query included.
    expect(win.urls()).toEqual(['/invite?gId=1', '/invite?gId=1']);
    back.setDepth(0);
    back.setAddress('/');
    await settled();
    // The new address is written only after our back has landed, so it replaces the invite address
    // on the page's own entry and not on the one being left.
    expect([win.position(), win.location.pathname + win.location.search]).toEqual([0, '/']);
  });
});
