import type { BackNavigation } from './types';

// The native stack answers the system back (button and gesture) itself; there is no address.
export const backNavigation: BackNavigation = {
  setDepth: () => undefined,
  subscribe: () => () => undefined,
  setAddress: () => undefined,
  holdAddress: () => undefined,
  startAddress: () => null,
};

export type { BackNavigation } from './types';
