import type { BackNavigation } from './types';

type HistoryWindow = {
  history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
};

const GUARD = { zembrasBack: true };

/**
 * The browser's back button as a stack's back: while the stack is deeper than
 * its first screen one history entry of our own (same address) stands on top;
 * the back button takes it away, which we answer by going back one screen (and
 * putting a new entry up while screens remain). When the stack is back at its
 * first screen by the app's own buttons, our entry is taken away again, so the
 * next back button leaves as it would have.
 */
export function createHistoryBack(win: HistoryWindow | undefined): BackNavigation {
  const listeners = new Set<() => void>();
  let guarded = false;
  let ownBacks = 0;

  const onPop = () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    if (!guarded) return;
    guarded = false;
    for (const listener of [...listeners]) listener();
  };

  return {
    setDepth(depth) {
      if (!win) return;
      if (depth > 0 && !guarded) {
        win.history.pushState(GUARD, '');
        guarded = true;
      } else if (depth <= 0 && guarded) {
        guarded = false;
        ownBacks += 1;
        win.history.back();
      }
    },
    subscribe(onBack) {
      if (listeners.size === 0) win?.addEventListener('popstate', onPop);
      listeners.add(onBack);
      return () => {
        listeners.delete(onBack);
        if (listeners.size === 0) win?.removeEventListener('popstate', onPop);
      };
    },
  };
}
