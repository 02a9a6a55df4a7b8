import type { BackNavigation } from './types';

export type HistoryWindow = {
  history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: () => void): void;
};

const GUARD = { zembrasBack: true };
const isGuard = (state: unknown) => !!state && typeof state === 'object' && (state as { zembrasBack?: unknown }).zembrasBack === true;

/**
 * The browser's back button as a stack's back, and the address of the screen shown.
 *
 * While the stack can go back, one history entry of our own stands on top; the back button takes
 * it away, which we answer by going back one step (and putting a new entry up while steps remain).
 * When the stack is back at its first screen by the app's own buttons, our entry is taken away
 * again, so the next back button leaves as it would have. Each entry carries the address of the
 * screen shown while it is on top.
 *
 * Changes are settled a turn later, so that a stack going away and the next one coming (one
 * update) move no entry; and never while a back of our own is on its way (the browser moves the
 * history later, and an entry put up before would be the one it takes away).
 */
export function createHistoryBack(win: HistoryWindow | undefined): BackNavigation {
  const start = win ? win.location.pathname + win.location.search : null;
  const listeners = new Set<() => void>();
  let depth = 0;
  let address: string | null = null;
  let guarded = false;
  let ownBacks = 0;
  let settling = false;
  let held = false;

  const here = () => (win ? win.location.pathname + win.location.search : '');
  const showAddress = () => {
    if (win && !held && address !== null && here() !== address) win.history.replaceState(win.history.state, '', address);
  };

  const settle = () => {
    settling = false;
    if (!win || ownBacks > 0) return;
    if (depth > 0 && !guarded) {
      win.history.pushState(GUARD, '', held ? undefined : (address ?? undefined));
      guarded = true;
    } else if (depth <= 0 && guarded) {
      guarded = false;
      ownBacks += 1;
      win.history.back();
      return;
    }
    showAddress();
  };
  const later = () => {
    if (settling || !win) return;
    settling = true;
    void Promise.resolve().then(settle);
  };

  const onPop = () => {
    if (!win) return;
    if (ownBacks > 0) {
      ownBacks -= 1;
      settle();
      return;
    }
    if (guarded) {
      guarded = false;
      for (const listener of [...listeners]) listener();
      later();
      return;
    }
    // Forward onto an entry of ours that no screen stands behind: back to where the user was.
    if (isGuard(win.history.state)) {
      ownBacks += 1;
      win.history.back();
    }
  };

  // Always listened to: our own backs are answered even while no stack listens (between two stacks).
  win?.addEventListener('popstate', onPop);

  return {
    setDepth(next) {
      depth = next;
      later();
    },
    setAddress(next) {
      address = next;
      later();
    },
    holdAddress(hold) {
      held = hold;
      later();
    },
    startAddress: () => start,
    subscribe(onBack) {
      listeners.add(onBack);
      return () => void listeners.delete(onBack);
    },
  };
}
