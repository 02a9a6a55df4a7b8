import type { BackNavigation } from './types';

export interface FakeBackNavigation extends BackNavigation {
  /** The depths told, in order. */
  depths(): number[];
  /** The addresses told, in order (null: left as it was). */
  addresses(): Array<string | null>;
  /** The user presses the system's back button. */
  pressBack(): void;
  /** The address the page opens at (tests of a reload). */
  setStartAddress(address: string | null): void;
}

export function createFakeBackNavigation(): FakeBackNavigation {
  const told: number[] = [];
  const addresses: Array<string | null> = [];
  let start: string | null = null;
  const listeners = new Set<() => void>();
  return {
    setDepth: (depth) => void told.push(depth),
    setAddress: (address) => void addresses.push(address),
    holdAddress: () => undefined,
    startAddress: () => start,
    setStartAddress: (address) => void (start = address),
    subscribe(onBack) {
      listeners.add(onBack);
      return () => void listeners.delete(onBack);
    },
    depths: () => [...told],
    addresses: () => [...addresses],
    pressBack: () => {
      if ((told[told.length - 1] ?? 0) > 0) for (const l of [...listeners]) l();
    },
  };
}

export function fakeModule() {
  return { backNavigation: createFakeBackNavigation() };
}
