import { createHistoryBack } from './historyBack';

/** A page's history: entries, a pointer, and popstate delivered like the browser (after the move). */
function fakeWindow() {
  const entries: unknown[] = ['page'];
  let at = 0;
  const listeners = new Set<() => void>();
  return {
    history: {
      pushState: (state: unknown) => {
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      back: () => {
        if (at === 0) return;
        at -= 1;
        for (const l of [...listeners]) l();
      },
    },
    addEventListener: (_: 'popstate', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'popstate', l: () => void) => void listeners.delete(l),
    /** Where the user stands: 0 is the page itself. */
    position: () => at,
  };
}

describe('the browser back button as a stack back', () => {
  it('goes back one screen per press while screens remain, then leaves the browser alone', () => {
    const win = fakeWindow();
    const back = createHistoryBack(win);
    let depth = 0;
    back.subscribe(() => {
      depth -= 1;
      back.setDepth(depth);
    });
    depth = 2;
    back.setDepth(1);
    back.setDepth(2);
    expect(win.position()).toBe(1);
    win.history.back();
    expect(depth).toBe(1);
    expect(win.position()).toBe(1);
    win.history.back();
    expect(depth).toBe(0);
    expect(win.position()).toBe(0);
    win.history.back();
    expect(depth).toBe(0);
  });

  it("takes its entry away when the app's own buttons return to the first screen, without going back twice", () => {
    const win = fakeWindow();
    const back = createHistoryBack(win);
    const onBack = jest.fn();
    const stop = back.subscribe(onBack);
    back.setDepth(1);
    back.setDepth(0);
    expect(win.position()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    stop();
    back.setDepth(1);
    win.history.back();
    expect(onBack).not.toHaveBeenCalled();
  });
});
