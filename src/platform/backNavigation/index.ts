import type { BackNavigation } from './types';

// The native stack answers the system back (button and gesture) itself.
export const backNavigation: BackNavigation = {
  setDepth: () => undefined,
  subscribe: () => () => undefined,
};

export type { BackNavigation } from './types';
