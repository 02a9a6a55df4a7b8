import type { BackNavigation } from './types';

export interface FakeBackNavigation extends BackNavigation {
  /** The depths told, in order. */
  depths(): number[];
  /** The user presses the system's back button. */
  pressBack(): void;
}

export function createFakeBackNavigation(): FakeBackNavigation {
  const told: number[] = [];
  const listeners = new Set<() => void>();
  return {
    setDepth: (depth) => void told.push(depth),
    subscribe(onBack) {
      listeners.add(onBack);
      return () => void listeners.delete(onBack);
    },
    depths: () => [...told],
    pressBack: () => {
      if ((told[told.length - 1] ?? 0) > 0) for (const l of [...listeners]) l();
    },
  };
}

export function fakeModule() {
  return { backNavigation: createFakeBackNavigation() };
}
